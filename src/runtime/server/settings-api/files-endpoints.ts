import { readFile } from 'node:fs/promises';
import { textOf } from '../../../core/errors/app-exception.js';
import { pictureRefusal } from '../../app/file-service-controller.js';
import { devLog } from '../../logs/dev-log.js';
import { writeFileAtomic } from '../../platform/atomic-file.js';
import type { ApiAnswer, ApiHandler } from './api-types.js';
import type { SettingsApiContext } from './backend-endpoints.js';
import { readJsonObject } from './request-body.js';
import { errorMessage, formatFailure, plain, withCors } from './responses.js';
import { decodeBase64Strict } from './strict-base64.js';

type PictureKey = 'logo' | 'background';

interface Picture {
  readonly file: string;
  /** Makes the running screens show the new file. */
  refresh(): void | Promise<void>;
}

function pictures(ctx: SettingsApiContext): Record<PictureKey, Picture> {
  const hooks = ctx.hooks.current;
  const { paths } = ctx.configuration;
  return {
    logo: { file: paths.logo, refresh: () => hooks.updateLogo?.() },
    background: { file: paths.background, refresh: () => hooks.updateBackgroundImage?.() },
  };
}

const pictureKeys: readonly PictureKey[] = ['logo', 'background'];

const internalError: ApiAnswer = plain(500, 'Internal Server Error');

/** The logo and the background as Base64 text. */
export const getFiles =
  (ctx: SettingsApiContext): ApiHandler =>
  async () => {
    try {
      const files = pictures(ctx);
      const logo = await readFile(files.logo.file);
      const background = await readFile(files.background.file);
      return withCors(
        200,
        JSON.stringify({ logo: logo.toString('base64'), background: background.toString('base64') }),
      );
    } catch (error) {
      devLog('SettingsApi', 'GET files failed', error);
      return formatFailure({ body: 'errorMessage', cors: true });
    }
  };

// Every picture of the body is decoded and checked before the first file is written, so a refused
// body leaves both files as they were. The result is either the pictures or the answer refusing them.
function decodePictures(body: Buffer | undefined): Array<[PictureKey, Buffer]> | ApiAnswer {
  let map;
  try {
    map = readJsonObject(body);
  } catch {
    return internalError;
  }
  const decoded: Array<[PictureKey, Buffer]> = [];
  for (const key of pictureKeys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const bytes = typeof value === 'string' ? decodeBase64Strict(value) : null;
    if (bytes === null) return internalError;
    const refusal = pictureRefusal(bytes);
    if (refusal !== null) return withCors(400, errorMessage(`"${key}": ${refusal}`));
    decoded.push([key, bytes]);
  }
  return decoded;
}

/** Replaces the logo and/or the background picture and shows them on the panel. */
export const postFiles =
  (ctx: SettingsApiContext): ApiHandler =>
  async (request) => {
    const decoded = decodePictures(request.body);
    if (!Array.isArray(decoded)) return decoded;
    const files = pictures(ctx);
    for (const [key, bytes] of decoded) {
      try {
        await writeFileAtomic(files[key].file, bytes, 0o644);
      } catch (error) {
        devLog('SettingsApi', `${key} not written`, error);
        return internalError;
      }
      try {
        await files[key].refresh();
      } catch (error) {
        return withCors(400, textOf(error));
      }
    }
    return withCors(200);
  };
