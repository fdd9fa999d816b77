import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { pictureFiles, type PictureFile } from '../../../core/protocol/pictures.js';

const contentTypes: Readonly<Record<PictureFile, string>> = {
  'logo.png': 'image/png',
  'background.jpg': 'image/jpeg',
};

function isPictureFile(name: string): name is PictureFile {
  return (pictureFiles as readonly string[]).includes(name);
}

/**
 * The logo and background of the data directory, by name from a fixed list (nothing else of the
 * directory can be reached). Not cached: a picture saved under the same name must show at once.
 */
export function registerPictureRoute(app: FastifyInstance, directory: () => string): void {
  app.get<{ Params: { file: string } }>('/pictures/:file', async (request, reply) => {
    const { file } = request.params;
    if (!isPictureFile(file)) return reply.code(404).send();
    let bytes: Buffer;
    try {
      bytes = await readFile(path.join(directory(), file));
    } catch {
      return reply.code(404).send();
    }
    return reply.type(contentTypes[file]).header('cache-control', 'no-cache').send(bytes);
  });
}
