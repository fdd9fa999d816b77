import { createReadStream } from 'node:fs';
import { realpath } from 'node:fs/promises';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { limitConnections, serverLimitOptions } from '../server-limits.js';
import { contentTypeOf } from './content-types.js';
import { resolveStatic } from './static-files.js';

/** Raised when the folder to serve does not exist. */
export class WebFolderMissingError extends Error {
  override readonly name = 'WebFolderMissingError';
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

/**
 * The static server of port 2605, not yet listening: the files of `folder` and nothing else, no
 * listings. Fails when the folder does not exist.
 */
export async function createWebServer(folder: string): Promise<FastifyInstance> {
  let root: string;
  try {
    root = await realpath(folder);
  } catch (error) {
    throw new WebFolderMissingError(
      `A directory corresponding to fileSystemPath "${folder}" could not be found`,
      { cause: error },
    );
  }
  const app = Fastify({
    logger: false,
    ...serverLimitOptions,
    // A target that cannot even be decoded names no file either.
    frameworkErrors: (_error, _request, reply) => {
      void notFound(reply as FastifyReply);
    },
  });
  limitConnections(app);
  app.get('/*', async (request, reply) => {
    const target = await resolveStatic(root, request.raw.url ?? '/');
    switch (target.kind) {
      case 'redirect':
        return reply.code(301).header('Location', target.location).send();
      case 'missing':
        return notFound(reply);
      case 'file':
        return reply
          .type(contentTypeOf(target.file))
          .header('Content-Length', String(target.size))
          .header('X-Content-Type-Options', 'nosniff')
          .send(createReadStream(target.file));
    }
  });
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  return app;
}
