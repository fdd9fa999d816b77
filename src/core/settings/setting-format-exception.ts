import { AppException } from '../errors/app-exception.js';

/** Settings JSON with a member of the wrong type or an unreadable value. */
export class SettingFormatException extends AppException {
  override readonly name = 'SettingFormatException';
}
