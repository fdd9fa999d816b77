import { AppException } from '../errors/app-exception.js';

/** The message is not JSON or not shaped like a command. */
export class BadMessageException extends AppException {
  override readonly name = 'BadMessageException';
}

export class UnknownCommandException extends AppException {
  override readonly name = 'UnknownCommandException';
}

export class InvalidArgumentsException extends AppException {
  override readonly name = 'InvalidArgumentsException';
}

export class UnknownStoreException extends AppException {
  override readonly name = 'UnknownStoreException';
}

/** The command needs a session that passed the settings password check. */
export class SettingsLockedException extends AppException {
  override readonly name = 'SettingsLockedException';
}
