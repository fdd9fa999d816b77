import { AppException } from '../errors/app-exception.js';

/**
 * A settings password travels as an HTTP header, whose value is bytes that browsers only send as
 * Latin-1, and whose blanks at either end are dropped: a password outside printable ASCII, or with a
 * blank at an end, could never be given back and would lock the settings API out.
 */
export function isSendablePassword(password: string): boolean {
  return /^(?:[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?)?$/.test(password);
}

export const passwordRuleText =
  'Пароль может содержать только латинские буквы, цифры и знаки ASCII, без пробелов в начале и в конце';

/** Raised when a password to be saved could not be sent back by an HTTP client. */
export class SettingPasswordException extends AppException {
  override readonly name = 'SettingPasswordException';
  constructor() {
    super(passwordRuleText);
  }
}

/** Raises `SettingPasswordException` unless `password` is one an HTTP client can send. */
export function requireSendablePassword(password: string): void {
  if (!isSendablePassword(password)) throw new SettingPasswordException();
}
