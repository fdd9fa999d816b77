import { pictureChunkChars, type PictureTarget } from '../../../core/protocol/picture-upload.js';
import type { Connection } from '../../app/connection.js';

// Base64 turns three bytes into four characters.
const chunkBytes = (pictureChunkChars / 4) * 3;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** Sends a picked picture to the runtime in pieces; true when the runtime took it. */
export async function uploadPicture(
  send: Connection['send'],
  target: PictureTarget,
  file: File,
): Promise<boolean> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  for (let offset = 0; ; offset += chunkBytes) {
    const last = offset + chunkBytes >= bytes.length;
    const result = await send('mainThemeSetting.uploadPicture', {
      target,
      offset,
      data: base64(bytes.subarray(offset, offset + chunkBytes)),
      last,
    });
    if (last || result !== null) return result?.accepted ?? false;
  }
}
