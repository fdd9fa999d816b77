import { readFile, stat } from 'node:fs/promises';
import { FileServiceException } from '../../core/errors/file-service-exception.js';
import { maxPictureBytes, maxPictureSide, pictureProblem } from '../../core/pictures/picture-format.js';
import { devLog } from '../logs/dev-log.js';
import { FileService } from '../platform/file-service.js';
import type { Configuration } from './configuration.js';

export const pictureTooLargeText = `Изображение больше ${maxPictureBytes / (1024 * 1024)} МБ`;

/** Why `bytes` may not become the logo or the background, or null when they may. */
export function pictureRefusal(bytes: Uint8Array): string | null {
  switch (pictureProblem(bytes)) {
    case 'tooLarge':
      return pictureTooLargeText;
    case 'notPicture':
      return 'Файл не является изображением PNG или JPEG';
    case 'badSize':
      return `Размер изображения больше ${maxPictureSide}×${maxPictureSide} точек`;
    case null:
      return null;
  }
}

/** Puts a picked picture in place of the logo or the background. */
export class FileServiceController {
  constructor(private readonly configuration: Configuration) {}

  /**
   * An empty file is skipped and the old picture stays. Anything but a PNG or JPEG picture of sane
   * size is refused with `FileServiceException`, before the old picture is touched.
   */
  async save(file: string, name: string): Promise<void> {
    const { size } = await stat(file);
    if (size === 0) return;
    if (size > maxPictureBytes) throw new FileServiceException(pictureTooLargeText);
    const refusal = pictureRefusal(await readFile(file));
    if (refusal !== null) throw new FileServiceException(refusal);
    devLog('FileService', 'Сохраняю файл, т.к он не пустой');
    await FileService.saveFileToAppDirectory(file, name, this.configuration.paths.directory);
  }
}
