import { createServer, request } from 'node:http';

/** One request through the proxy and the server's answer, as they crossed the wire. */
export interface DavExchange {
  readonly method: string;
  readonly path: string;
  readonly sent: string;
  readonly status: number;
  readonly answer: string;
}

export interface DavProxy {
  readonly origin: string;
  /** Every exchange so far, oldest first. */
  readonly exchanges: DavExchange[];
  stop(): Promise<void>;
}

export interface TagsOnlyOptions {
  /** Leave the sync tokens in the answers: the server offers them, then refuses to sync with them. */
  readonly keepTokens?: boolean;
  /** The status sync-collection is refused with. */
  readonly syncStatus?: number;
}

export interface DavProxyOptions {
  /** Behave as older or quirky CalDAV servers do: no sync-collection (see `startTagsOnlyProxy`). */
  readonly tagsOnly?: TagsOnlyOptions;
}

/** A loopback proxy in front of a real server that records what crosses it. */
export async function startDavProxy(upstream: string, options: DavProxyOptions = {}): Promise<DavProxy> {
  const target = new URL(upstream);
  const tagsOnly = options.tagsOnly;
  const exchanges: DavExchange[] = [];
  const proxy = createServer((incoming, answer) => {
    const body: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => body.push(chunk));
    incoming.on('end', () => {
      const sent = Buffer.concat(body);
      const record = (status: number, text: string) =>
        exchanges.push({
          method: incoming.method ?? '',
          path: incoming.url ?? '',
          sent: sent.toString(),
          status,
          answer: text,
        });
      if (tagsOnly && sent.toString().includes('sync-collection')) {
        record(tagsOnly.syncStatus ?? 501, '');
        answer.writeHead(tagsOnly.syncStatus ?? 501).end();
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
            const shown =
              !tagsOnly || tagsOnly.keepTokens
                ? text
                : text.replace(/<(\w+:)?sync-token>[^<]*<\/(\w+:)?sync-token>/g, '');
            const headers = { ...upstreamAnswer.headers };
            delete headers['content-length'];
            delete headers['transfer-encoding'];
            record(upstreamAnswer.statusCode ?? 502, shown);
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
    exchanges,
    stop: async () => {
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
    },
  };
}

/**
 * A server as older or quirky CalDAV servers are, in front of a real one: sync-collection refused and
 * (unless `keepTokens`) no sync tokens in its answers, so clients have only the CTag and ETags.
 */
export function startTagsOnlyProxy(upstream: string, options: TagsOnlyOptions = {}): Promise<DavProxy> {
  return startDavProxy(upstream, { tagsOnly: options });
}
