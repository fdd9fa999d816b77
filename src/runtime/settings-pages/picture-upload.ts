import { FileServiceException } from '../../core/errors/file-service-exception.js';
import { maxPictureBytes } from '../../core/pictures/picture-format.js';
import { pictureTooLargeText } from '../app/file-service-controller.js';

/** One picture arriving in pieces; the pieces must come in order, a piece at offset 0 starts afresh. */
export class PictureUpload {
  private _chunks: Buffer[] = [];
  private _size = 0;

  /** Adds a piece; refuses a piece out of order and a picture past the size limit. */
  add(offset: number, data: Buffer): void {
    if (offset === 0) this.reset();
    if (offset !== this._size) {
      this.reset();
      throw new FileServiceException('Части изображения пришли не по порядку');
    }
    if (this._size + data.length > maxPictureBytes) {
      this.reset();
      throw new FileServiceException(pictureTooLargeText);
    }
    this._chunks.push(data);
    this._size += data.length;
  }

  /** The whole picture; the upload is empty again afterwards. */
  take(): Buffer {
    const bytes = Buffer.concat(this._chunks);
    this.reset();
    return bytes;
  }

  private reset(): void {
    this._chunks = [];
    this._size = 0;
  }
}
