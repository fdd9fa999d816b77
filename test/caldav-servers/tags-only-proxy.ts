import { createServer, request } from 'node:http';

export interface TagsOnlyProxy {
  readonly origin: string;
  stop(): Promise<void>;
}

export interface TagsOnlyOptions {
  /** Leave the sync tokens in the answers: the server offers them, then refuses to sync with them. */
  readonly keepTokens?: boolean;
  /** The status sync-collection is refused with. */
  readonly syncStatus?: number;
}

/**
 * A server as older or quirky CalDAV servers are, in front of a real one: sync-collection refused and
 * (unless `keepTokens`) no sync tokens in its answers, so clients have only the CTag and ETags.
 */
export async function startTagsOnlyProxy(
  upstream: string,
  options: TagsOnlyOptions = {},
): Promise<TagsOnlyProxy> {
  const target = new URL(upstream);
  const proxy = createServer((incoming, answer) => {
    const body: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => body.push(chunk));
    incoming.on('end', () => {
      const sent = Buffer.concat(body);
      if (sent.toString().includes('sync-collection')) {
        answer.writeHead(options.syncStatus ?? 501).end();
        return;
      }
      const forwarded = request(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: target.host },
        },
        (upstreamAnswer) => {
          const chunks: Buffer[] = [];
          upstreamAnswer.on('data', (chunk: Buffer) => chunks.push(chunk));
          upstreamAnswer.on('end', () => {
            const text = Buffer.concat(chunks).toString();
            const shown = options.keepTokens
              ? text
              : text.replace(/<(\w+:)?sync-token>[^<]*<\/(\w+:)?sync-token>/g, '');
            const headers = { ...upstreamAnswer.headers };
            delete headers['content-length'];
            delete headers['transfer-encoding'];
            answer.writeHead(upstreamAnswer.statusCode ?? 502, headers).end(shown);
          });
        },
      );
      forwarded.on('error', () => answer.writeHead(502).end());
      forwarded.end(sent);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(proxy.address() as { port: number }).port}`,
    stop: async () => {
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
    },
  };
}
