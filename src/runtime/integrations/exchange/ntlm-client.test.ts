/*
 * Runs NtlmClient against a local server that skips or breaks the NTLM exchange, and checks
 * whether the caller gets the plain answer or an NtlmHandshakeError. One callback answers every
 * request of a test, so a server that refuses goes on refusing. The server sits in a shared
 * variable that afterEach stops and clears, while each test closes its own client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  startFakeServer,
  type FakeAnswer,
  type FakeHttpServer,
} from '../../../../test/fakes/fake-http-server.js';
import { HttpClient } from '../../platform/http-client.js';
import { NtlmClient, NtlmHandshakeError } from './ntlm-client.js';

let server: FakeHttpServer | null = null;
const http = new HttpClient({ timeoutMs: 1000 });

afterEach(async () => {
  await server?.stop();
  server = null;
});

async function clientFor(answer: (authorization: string | undefined) => FakeAnswer): Promise<NtlmClient> {
  server = await startFakeServer((request) => answer(request.headers.authorization as string | undefined));
  return new NtlmClient(http.connection(server.url), { login: 'panel', password: 'secret' });
}

describe('NtlmClient against servers that do not follow the handshake', () => {
  it('hands back the answer of a server that wants no authentication, sending a body once more with it', async () => {
    const client = await clientFor(() => ({ body: 'ok' }));
    const answer = await client.request({
      method: 'POST',
      url: server!.url,
      body: { text: '<a/>', contentType: 'text/xml' },
    });
    expect(answer.text()).toBe('ok');
    // The negotiate message goes out with the body left off; as the answer is not 401, the request
    // is then sent whole. Without a body, the first answer would have been returned.
    expect(server!.received.map((request) => request.text())).toEqual(['', '<a/>']);
    await client.close();
  });

  it('hands back a refusal that offers no NTLM, for the caller to report', async () => {
    const client = await clientFor(() => ({
      status: 401,
      headers: { 'www-authenticate': 'Basic realm="x"' },
    }));
    expect((await client.request({ url: server!.url })).status).toBe(401);
    await client.close();
  });

  // A type 2 message cut short after its flags, which announce target information it does not carry.
  const truncated = Buffer.alloc(32);
  // Thirty-two bytes, the signature and type 2 satisfy the client's own checks, so this case fails
  // in the library calls and shows that their error is wrapped.
  truncated.write('NTLMSSP\0', 0, 'latin1');
  truncated.writeUInt32LE(2, 8);
  truncated.writeUInt32LE(0x00800000, 20);

  it.each([
    ['no NTLM message', 'NTLM bm90IG50bG0='],
    [
      'a negotiate message',
      'NTLM ' + Buffer.from('NTLMSSP\0\x01\0\0\0'.padEnd(32, '\0'), 'latin1').toString('base64'),
    ],
    ['a challenge cut short', 'NTLM ' + truncated.toString('base64')],
  ])('fails with NtlmHandshakeError on a challenge that is %s', async (_case, challenge) => {
    const client = await clientFor(() => ({ status: 401, headers: { 'www-authenticate': challenge } }));
    await expect(client.request({ url: server!.url })).rejects.toBeInstanceOf(NtlmHandshakeError);
    await client.close();
  });
});
