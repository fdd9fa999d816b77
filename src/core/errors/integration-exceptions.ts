import { AppException, textOf } from './app-exception.js';

/** A calendar backend refused or failed; the screens show its message in an error dialog. */
export class IntegrationException extends AppException {
  override readonly name: string = 'IntegrationException';
}

export class ExchangeException extends IntegrationException {
  override readonly name: string = 'ExchangeException';
}

export class MicrosoftException extends IntegrationException {
  override readonly name: string = 'MicrosoftException';
}

export class GoogleIntegrationException extends IntegrationException {
  override readonly name: string = 'GoogleIntegrationException';

  constructor(
    message: string,
    readonly statusCode: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `${this.name}{message: ${this.message}, statusCode: ${this.statusCode ?? 'null'}}`;
  }
}

/**
 * A backend answered, but with nothing the panel can read: not its format, a DTD, or far too long. A
 * backend failure whose message names the cause; a poll shows it as it shows a lost network (the
 * indicator and another try), for the next answer may well be readable.
 */
export class UnreadableAnswerException extends IntegrationException {
  override readonly name: string = 'UnreadableAnswerException';

  /** The failure for an answer of `peer` that could not be read because of `detail`. */
  static of(peer: string, detail: string, cause?: unknown): UnreadableAnswerException {
    return new UnreadableAnswerException(
      `Ответ ${peer} не удалось прочитать: ${detail}`,
      cause === undefined ? undefined : { cause },
    );
  }
}

/** No network or an unreachable server: the screens show the indicator and retry. */
export class InternetException extends AppException {
  override readonly name: string = 'InternetException';
}

/** A failure of the local calendar's database. */
export class StorageSqlException extends AppException {
  override readonly name: string = 'StorageSqlException';

  constructor(
    message: string,
    readonly exception: unknown = null,
    readonly stackTrace: string | null = null,
  ) {
    super(message, exception === null ? undefined : { cause: exception });
  }

  /** Wraps a failure of the database library, keeping it and its stack. */
  static wrap(
    error: unknown,
    message = error instanceof Error ? error.message : String(error),
  ): StorageSqlException {
    if (error instanceof StorageSqlException) return error;
    return new StorageSqlException(message, error, error instanceof Error ? (error.stack ?? null) : null);
  }

  override toString(): string {
    const exception = this.exception === null ? 'null' : textOf(this.exception);
    return (
      `${this.name}{message: ${this.message}, exception: ${exception}, ` +
      `stackTrace: ${this.stackTrace ?? 'null'}}`
    );
  }
}

/** An operation a backend keeps only for the common interface and does not carry out. */
export class UnimplementedException extends AppException {
  override readonly name: string = 'UnimplementedException';
}
