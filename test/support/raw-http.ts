import { request } from 'node:http';

export interface RawResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The header names in the order the server sent them, lower-cased. */
  readonly headerOrder: readonly string[];
  readonly body: Buffer;
  readonly text: string;
}

export interface RawRequest {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
  /** The loopback source address to send from (any of 127.0.0.0/8). */
  readonly localAddress?: string;
}

/**
 * One HTTP request to 127.0.0.1 with the target sent exactly as given (no normalising of "..", no
 * decompression), so tests see the bytes the server wrote.
 */
export function rawRequest(port: number, target: string, options: RawRequest = {}): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        timeout: 5000,
        // A connection of its own, closed after the answer: a pooled one would hold a closing server open.
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const headerOrder = res.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            headerOrder,
            body,
            text: body.toString('utf8'),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('request timed out')));
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Whether anything accepts connections on the port. */
export function portAnswers(port: number): Promise<boolean> {
  return rawRequest(port, '/').then(
    () => true,
    () => false,
  );
}
