import { AppException } from './app-exception.js';

/** The update server lists nothing that could be installed. */
export class SoftUpdateException extends AppException {
  override readonly name = 'SoftUpdateException';
}
