/*
 * Exercises `HttpClient` and the connections it hands out over real sockets. A fake server, given
 * a function from request to answer, records what arrives, so tests check both the bytes sent and
 * the response or error type returned. Stalled and trickling answers separate the receive time-out
 * from the overall deadline, and closing a client or connection must end what is still waiting.
 * The shared `client` allows 2 seconds; tests that need another limit, or that close a client,
 * make their own.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeHttpServer } from '../../../test/fakes/fake-http-server.js';
import {
  HttpClient,
  HttpConnectionError,
  HttpResponseTooLargeError,
  HttpTimeoutError,
  type HttpBody,
} from './http-client.js';

/**
 * It stays null in a test that starts no server, and `afterEach` stops only the server held here.
 */
let fake: FakeHttpServer | null = null;
const client = new HttpClient({ timeoutMs: 2_000 });

afterEach(async () => {
  await fake?.stop();
  fake = null;
});

/**
 * Binding to port 0 lets the system pick a port, and closing the server leaves nobody listening
 * there, so a connection to it is refused.
 */
async function freePort(): Promise<number> {
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('HttpClient', () => {
  it.each<[string, HttpBody, string, string]>([
    ['JSON', { json: { a: 'б' } }, 'application/json', '{"a":"б"}'],
    ['form', { form: { a: '1 2', b: 'я' } }, 'application/x-www-form-urlencoded', 'a=1+2&b=%D1%8F'],
    ['text', { text: '<x/>', contentType: 'text/xml; charset=utf-8' }, 'text/xml; charset=utf-8', '<x/>'],
    [
      'bytes',
      { bytes: new Uint8Array([65, 66]), contentType: 'application/octet-stream' },
      'application/octet-stream',
      'AB',
    ],
  ])('sends a %s body with its content type', async (_kind, body, contentType, text) => {
    fake = await startFakeServer(() => ({ body: { ok: true } }));
    const answer = await client.request({ method: 'POST', url: `${fake.url}/x`, body });
    expect(answer.json()).toEqual({ ok: true });
    expect(fake.received[0]?.headers['content-type']).toBe(contentType);
    // The form row shows the encoding: a space becomes `+`, and `я` goes out as its two UTF-8
    // bytes, `%D1%8F`.
    expect(fake.received[0]?.text()).toBe(text);
  });

  it("sends Node's own multipart form with its boundary, its length, its fields and file names", async () => {
    fake = await startFakeServer(() => ({}));
    const form = new FormData();
    form.append('file', new Blob(['content']), 'a.txt');
    form.append('note', 'я');
    await client.request({ method: 'POST', url: `${fake.url}/up`, body: { multipart: form } });
    const received = fake.received[0]!;
    expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The announced length must equal the bytes that arrived, boundaries and part headers
    // included.
    expect(Number(received.headers['content-length'])).toBe(received.body.length);
    const parts = await received.formData();
    const file = parts.get('file') as File;
    expect([file.name, await file.text(), parts.get('note')]).toEqual(['a.txt', 'content', 'я']);
  });

  it('adds query parameters and headers, and hands back any status', async () => {
    fake = await startFakeServer(() => ({ status: 404, body: 'missing' }));
    const answer = await client.request({
      url: `${fake.url}/q?x=1`,
      query: { y: 'a b', n: 2 },
      headers: { Authorization: 'Bearer t' },
    });
    expect([answer.status, answer.ok, answer.text()]).toEqual([404, false, 'missing']);
    // The parameters join the one already in the URL instead of replacing it, and the number 2 is
    // sent as text.
    expect(fake.received[0]?.query.toString()).toBe('x=1&y=a+b&n=2');
    expect(fake.received[0]?.headers['authorization']).toBe('Bearer t');
  });

  it('follows redirects unless told not to', async () => {
    fake = await startFakeServer((request) =>
      request.path === '/old' ? { status: 302, headers: { location: '/new' } } : { body: 'here' },
    );
    expect((await client.request({ url: `${fake.url}/old` })).text()).toBe('here');
    // With no redirections allowed, the 302 itself is the answer and `/new` is not asked.
    expect((await client.request({ url: `${fake.url}/old`, maxRedirections: 0 })).status).toBe(302);
  });

  it('ends a request that gets no answer with HttpTimeoutError', async () => {
    fake = await startFakeServer(() => ({ hang: true }));
    // The request's own 50 ms ends it long before the client's 2 seconds.
    await expect(client.request({ url: `${fake.url}/slow`, receiveTimeoutMs: 50 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('ends an answer that never ends within the deadline, though a byte comes every 3 s', async () => {
    fake = await startFakeServer(() => ({ trickleMs: 3000 }));
    const quick = new HttpClient({ timeoutMs: 300 });
    const started = performance.now();
    // A byte every 3 seconds would keep a 10-second receive time-out from ever firing, so only the
    // client's 300 ms for the whole exchange can end this. The `catch` turns the rejection into a
    // value to inspect.
    const error = await quick
      .request({ url: `${fake.url}/trickle`, receiveTimeoutMs: 10_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toContain('within 300 ms');
    expect(performance.now() - started).toBeLessThan(2_000);
    await quick.close();
  });

  it('ends the requests under way when it is closed', async () => {
    fake = await startFakeServer(() => ({ trickleMs: 3000 }));
    const closing = new HttpClient({ timeoutMs: 60_000 });
    // The `catch` is attached at once, so the rejection caused by `close` is handled before the
    // test awaits it.
    const pending = closing.request({ url: `${fake.url}/trickle` }).catch((e: unknown) => e);
    // Waiting until the server has the request makes sure that `close` meets one under way, not
    // one still to be sent.
    await vi.waitFor(() => expect(fake?.received).toHaveLength(1));
    await closing.close();
    expect(await pending).toBeInstanceOf(HttpConnectionError);
  });

  it('turns a refused connection into HttpConnectionError and keeps the cause', async () => {
    const error = await client
      .request({ url: `http://127.0.0.1:${await freePort()}/` })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpConnectionError);
    expect((error as HttpConnectionError).cause).toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('refuses an answer longer than the limit', async () => {
    fake = await startFakeServer(() => ({ body: 'x'.repeat(1000) }));
    await expect(client.request({ url: fake.url, maxResponseBytes: 100 })).rejects.toBeInstanceOf(
      HttpResponseTooLargeError,
    );
  });
});

describe('HttpClient.connection', () => {
  it('sends its requests one after the other over one kept connection and counts new connections', async () => {
    fake = await startFakeServer((request) => ({ body: String(request.headers['x-n']) }));
    const connection = client.connection(fake.url);
    // All three requests start together, so they have to queue for the single connection. Each
    // answer echoes its request's `x-n`, which would reveal answers handed to the wrong request.
    const answers = await Promise.all(
      [1, 2, 3].map((n) => connection.request({ url: `${fake!.url}/`, headers: { 'x-n': String(n) } })),
    );
    expect(answers.map((answer) => answer.text())).toEqual(['1', '2', '3']);
    expect(connection.connects).toBe(1);
    await connection.close();
  });

  it('keeps the time-outs and failure types of the client', async () => {
    fake = await startFakeServer(() => ({ hang: true }));
    const connection = client.connection(fake.url);
    await expect(connection.request({ url: fake.url, receiveTimeoutMs: 50 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
    await connection.close();
    // `fake` is about to be reassigned and `afterEach` stops only the last server, so the first is
    // stopped here.
    await fake.stop();
    fake = await startFakeServer(() => ({ trickleMs: 3000 }));
    const trickling = new HttpClient({ timeoutMs: 300 }).connection(fake.url);
    await expect(trickling.request({ url: fake.url, receiveTimeoutMs: 10_000 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
    // The request's own deadline of 60 seconds replaces the 300 ms, which leaves closing the
    // connection as the thing that ends it.
    const stuck = trickling.request({ url: fake.url, deadlineMs: 60_000 }).catch((e: unknown) => e);
    // The timed-out request was the first to arrive, so a count of two means the stuck one has
    // reached the server.
    await vi.waitFor(() => expect(fake?.received).toHaveLength(2));
    await trickling.close();
    expect(await stuck).toBeInstanceOf(HttpConnectionError);
    const closed = `http://127.0.0.1:${await freePort()}/`;
    const unused = client.connection(closed);
    await unused.close();
    // A request made after `close` rejects with the client's own error type, even on a connection
    // that was never used.
    await expect(unused.request({ url: closed })).rejects.toBeInstanceOf(HttpConnectionError);
    const refused = client.connection(closed);
    await expect(refused.request({ url: closed })).rejects.toBeInstanceOf(HttpConnectionError);
    await refused.close();
  });
});
