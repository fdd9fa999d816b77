import { AppException } from './app-exception.js';

/** A settings page named a person who is not in its list (any more). */
export class UserNotFoundException extends AppException {
  override readonly name = 'UserNotFoundException';
}
