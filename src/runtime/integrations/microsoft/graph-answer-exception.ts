import { MicrosoftException } from '../../../core/errors/integration-exceptions.js';

/** A Graph answer that carried an error status; the code is its "error" → "code". */
export class GraphAnswerException extends MicrosoftException {
  // Its text form is the Graph client's one failure type; only the sync reads status and code.
  override readonly name: string = 'MicrosoftException';

  constructor(
    message: string,
    readonly status: number,
    readonly code: string | null,
  ) {
    super(message);
  }
}
