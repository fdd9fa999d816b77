import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

/** The whole request, body included, must arrive within this; a picture of 30 MiB takes a second on a LAN. */
export const requestTimeoutMs = 30_000;
export const headersTimeoutMs = 10_000;
/** A kept-alive connection that sends nothing for this long is closed. */
export const idleTimeoutMs = 60_000;
export const maxConnections = 64;

/**
 * Limits for the servers other computers reach: a client that dribbles its headers or body must not
 * hold a connection for Node's default five minutes, nor open connections without end.
 */
export const serverLimitOptions = {
  requestTimeout: requestTimeoutMs,
  connectionTimeout: idleTimeoutMs,
  keepAliveTimeout: 5_000,
  // Node checks the request and header time-outs at this interval: keep it well under them.
  http: { headersTimeout: headersTimeoutMs, connectionsCheckingInterval: 1_000 },
} satisfies FastifyHttpOptions<Server>;

/** Caps the simultaneous connections of a server made with `serverLimitOptions`. */
export function limitConnections(app: FastifyInstance): void {
  app.server.maxConnections = maxConnections;
}
