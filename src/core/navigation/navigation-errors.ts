import { AppException } from '../errors/app-exception.js';

/** A press or tap for a dialog that is no longer open (a double tap, a stale screen). */
export class DialogNotFoundException extends AppException {
  override readonly name = 'DialogNotFoundException';
}

export class UnknownDialogButtonException extends AppException {
  override readonly name = 'UnknownDialogButtonException';
}

/** A screen asked to close the page while a dialog covers it; dialogs close by their buttons or a tap beside. */
export class DialogOpenException extends AppException {
  override readonly name = 'DialogOpenException';
}
