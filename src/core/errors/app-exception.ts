/**
 * Base of the panel's failure types. Each area has one type; callers decide by type, and the text form
 * is the type name, "{message: ", the message and "}".
 */
export abstract class AppException extends Error {
  abstract override readonly name: string;

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  override toString(): string {
    return `${this.name}{message: ${this.message}}`;
  }
}

/** The type name of any thrown value, as the error page shows it. */
export function typeNameOf(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

/** The text form of any thrown value. */
export function textOf(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
