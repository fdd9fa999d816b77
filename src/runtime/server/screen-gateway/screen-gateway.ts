import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Locale } from '../../../core/l10n/locale.js';
import type { CommandName } from '../../../core/protocol/command-map.js';
import type { CommandHandler, CommandRegistry, MethodOptions } from '../../app/command-registry.js';
import type { StoreIndex } from '../../app/store-registry.js';
import type { GatewayRoute } from '../../app/gateway-route.js';
import { L } from '../../logs/log-handler.js';
import { alwaysHealthy, type HealthProbe } from '../health-probe.js';
import { registerPictureRoute } from './picture-route.js';
import { ScreenConnection } from './screen-connection.js';
import { SessionTable } from './session-table.js';

export interface ScreenGatewayOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** The built screens; without them the page says how to build them. */
  readonly uiDir: string;
  readonly stores: StoreIndex;
  readonly commands: CommandRegistry;
  /** The runtime's interface language, told to every screen that connects. */
  readonly locale: () => Locale;
  /** The answer of /healthz; always ok when absent. */
  readonly health?: HealthProbe;
  /** The data directory whose logo and background the screens load. */
  readonly pictureDir?: () => string;
  readonly routes?: readonly GatewayRoute[];
}

export interface ScreenGateway {
  /** The port actually bound. */
  readonly port: number;
  readonly url: string;
  method<N extends CommandName>(name: N, handler: CommandHandler<N>, options?: MethodOptions): void;
  /** Screens connected over the WebSocket now. */
  screensConnected(): number;
  close(): Promise<void>;
}

const maxMessageBytes = 256 * 1024;

/** Where `npm run build` puts the screens, seen from this module in src/ and in dist/ alike. */
export const builtScreensDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../../dist/ui',
);

// A page from another site open in the kiosk browser must not drive the panel through the socket.
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

// The gateway speaks plain HTTP; the socket's Host is the screen page's host (a browser's Origin, when
// sent, was checked to match it).
function screenOriginOf(request: FastifyRequest): string | null {
  const host = request.headers.host;
  return host ? `http://${host}` : null;
}

function sessionIdOf(request: FastifyRequest): string | undefined {
  const value = (request.query as Record<string, unknown>)['session'];
  return typeof value === 'string' ? value : undefined;
}

/** The screens' server: the built pages, a health probe and the WebSocket that carries state and commands. */
export async function startScreenGateway(options: ScreenGatewayOptions): Promise<ScreenGateway> {
  const app: FastifyInstance = Fastify({ logger: false });
  const sessions = new SessionTable();
  const connections = new Set<ScreenConnection>();

  await app.register(fastifyCompress);
  await app.register(fastifyWebsocket, { options: { maxPayload: maxMessageBytes } });

  app.get('/healthz', async (_request, reply) => {
    const { code, body } = (options.health ?? alwaysHealthy)();
    return reply.code(code).send(body);
  });
  if (options.pictureDir) registerPictureRoute(app, options.pictureDir);
  for (const route of options.routes ?? []) {
    app.get(route.path, async (request, reply) => {
      const query = new URL(request.url, 'http://screen').searchParams;
      const answer = await route.handle(query);
      if ('redirect' in answer) return reply.redirect(answer.redirect, 302);
      return reply
        .code(answer.status)
        .headers(answer.headers ?? {})
        .send(typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body));
    });
  }

  app.get('/ws', { websocket: true }, (socket, request) => {
    if (!sameOrigin(request)) {
      L.w(`Экран: отклонено соединение с чужого адреса ${request.headers.origin ?? ''}`);
      socket.close(1008, 'origin');
      return;
    }
    const connection = new ScreenConnection(
      socket,
      sessions.resume(sessionIdOf(request), screenOriginOf(request)),
      options,
    );
    connections.add(connection);
    socket.on('close', () => connections.delete(connection));
  });

  if (existsSync(options.uiDir)) {
    await app.register(fastifyStatic, { root: options.uiDir, index: 'index.html' });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The screens are not built: run npm run build.'),
    );
  }

  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host;

  return {
    port,
    url: `http://${shownHost}:${port}`,
    method: (name, handler, methodOptions) => options.commands.method(name, handler, methodOptions),
    screensConnected: () => connections.size,
    close: async () => {
      for (const connection of connections) connection.dispose();
      await app.close();
    },
  };
}
