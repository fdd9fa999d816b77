import { IntegrationException } from '../../errors/integration-exceptions.js';

/** The CalDAV server refused, failed or answered what the panel cannot read. */
export class CalDavException extends IntegrationException {
  override readonly name: string = 'CalDavException';

  constructor(
    message: string,
    /** The HTTP status of the answer behind the failure, when there was one. */
    readonly statusCode: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The event changed on the server after the panel read it (412 to a conditional write). */
export class CalDavConflictException extends CalDavException {
  override readonly name: string = 'CalDavConflictException';
}
