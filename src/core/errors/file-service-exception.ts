import { AppException } from './app-exception.js';

/** A file operation of the panel (assets, pictures) failed. */
export class FileServiceException extends AppException {
  override readonly name = 'FileServiceException';
}
