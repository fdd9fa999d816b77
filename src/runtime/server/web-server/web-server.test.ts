/*
 * Runs the static server on a local port over a temporary folder and compares the status, headers
 * and body of its answers. Each test gets a fresh tree, with a secret file beside the served
 * folder and links that lead both out of it and within it. The server is made after the tree is
 * written, because it resolves its folder once at creation.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../../../../test/support/raw-http.js';
import { useTempDirs } from '../../../../test/temp-dir.js';
import { createWebServer, WebFolderMissingError } from './web-server.js';

const tempDir = useTempDirs();
let app: FastifyInstance;
let port: number;
let dir: string;

beforeEach(async () => {
  dir = await tempDir();
  const web = path.join(dir, 'web');
  await mkdir(path.join(web, 'assets'), { recursive: true });
  await mkdir(path.join(web, 'empty'));
  await writeFile(path.join(web, 'index.html'), '<!doctype html><title>admin</title>');
  await writeFile(path.join(web, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(path.join(web, 'assets', 'app.css'), 'body{}');
  await writeFile(path.join(web, 'assets', 'index.html'), 'nested');
  await writeFile(path.join(web, 'assets', 'font.woff2'), 'w');
  await writeFile(path.join(web, 'assets', 'data.bin'), 'b');
  // One level above the served folder, so a '..' that got through would find a real file; without
  // it those 404 answers would prove nothing.
  await writeFile(path.join(dir, 'secret.txt'), 'secret');
  await symlink(path.join(dir, 'secret.txt'), path.join(web, 'link.txt'));
  await symlink(dir, path.join(web, 'outside'));
  // The real path of this link stays inside the folder, so it is served, unlike the two links
  // above.
  await symlink(path.join(web, 'assets', 'app.js'), path.join(web, 'inner.js'));
  app = await createWebServer(web);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

afterEach(() => app.close());

describe('static web server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>admin</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>admin</title>'],
    ['/assets/app.js?v=2', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/', 'text/html; charset=utf-8', 'nested'],
    ['/assets/font.woff2', 'font/woff2', 'w'],
    ['/assets/data.bin', 'application/octet-stream', 'b'],
    ['/%61ssets/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/inner.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s as %s', async (target, type, body) => {
    const response = await rawRequest(port, target);
    expect([response.status, response.headers['content-type'], response.text]).toEqual([200, type, body]);
  });

  it('sends a directory without its slash to the address with one', async () => {
    const response = await rawRequest(port, '/assets?x=1');
    // The location is built from the path segments alone, so '?x=1' is dropped.
    expect([response.status, response.headers['location']]).toEqual([301, '/assets/']);
  });

  // The reasons differ: '..%2fsecret.txt' decodes to one segment holding a slash and is refused,
  // '//etc/passwd' is looked up as 'etc/passwd' inside the folder, and '/empty/' exists but has no
  // index.html.
  it.each([
    '/missing.html',
    '/empty/',
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '//etc/passwd',
    '/' + path.join('x', '..', '..', 'secret.txt'),
    '/link.txt',
    '/outside/secret.txt',
    '/index.html%00.js',
    '/%zz',
  ])('answers %s with 404', async (target) => {
    const response = await rawRequest(port, target);
    expect(response.status).toBe(404);
    // Several targets contain the word too, so an answer that echoed the path would also fail
    // here.
    expect(response.text).not.toContain('secret');
  });

  it('serves nothing but GET and HEAD', async () => {
    expect((await rawRequest(port, '/index.html', { method: 'HEAD' })).status).toBe(200);
    // POST matches no route and ends in the not-found handler, hence 404 and not 405.
    expect((await rawRequest(port, '/index.html', { method: 'POST', body: 'x' })).status).toBe(404);
  });

  it('cannot be made for a folder that does not exist', async () => {
    const folder = path.join(dir, 'nothing');
    await expect(createWebServer(folder)).rejects.toThrow(
      new WebFolderMissingError(`A directory corresponding to fileSystemPath "${folder}" could not be found`),
    );
  });
});
