export type PictureFormat = 'png' | 'jpeg';

export interface PictureHeader {
  readonly format: PictureFormat;
  readonly width: number;
  readonly height: number;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function uint16(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function uint32(bytes: Uint8Array, at: number): number {
  return uint16(bytes, at) * 0x10000 + uint16(bytes, at + 2);
}

function readPng(bytes: Uint8Array): PictureHeader | null {
  if (bytes.length < 24 || !pngSignature.every((byte, i) => bytes[i] === byte)) return null;
  // The first chunk is IHDR: length 13, then the width and the height.
  const ihdr = String.fromCharCode(...bytes.subarray(12, 16));
  if (uint32(bytes, 8) !== 13 || ihdr !== 'IHDR') return null;
  return { format: 'png', width: uint32(bytes, 16), height: uint32(bytes, 20) };
}

// Start-of-frame markers carry the size; C4 (DHT), C8 (JPG) and CC (DAC) share the range but do not.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(bytes: Uint8Array): PictureHeader | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = uint16(bytes, at + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return null;
      return { format: 'jpeg', height: uint16(bytes, at + 5), width: uint16(bytes, at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** The format and pixel size of a PNG or JPEG file from its first bytes; null for anything else. */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  return readPng(bytes) ?? readJpeg(bytes);
}

/** The largest side a panel picture may have, in pixels. */
export const maxPictureSide = 8192;

/** The largest picture file the panel takes, in bytes. */
export const maxPictureBytes = 10 * 1024 * 1024;

export type PictureProblem = 'notPicture' | 'badSize' | 'tooLarge';

/** Why these bytes are no usable panel picture, or null when they are one. */
export function pictureProblem(bytes: Uint8Array): PictureProblem | null {
  if (bytes.length > maxPictureBytes) return 'tooLarge';
  const header = readPictureHeader(bytes);
  // A picture without pixels is a broken file, not a size question.
  if (header === null || header.width === 0 || header.height === 0) return 'notPicture';
  return header.width <= maxPictureSide && header.height <= maxPictureSide ? null : 'badSize';
}
