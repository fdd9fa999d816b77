/*
 * Tests the file, syslog and collector outputs end to end through L, with a real log file, a local
 * UDP socket and a fake collector. wire() builds the outputs and configures L with them, after
 * which a test logs lines and looks at what arrived. Delivery goes on after the log call has
 * returned, so most checks poll with vi.waitFor. The sockets, collector and outputs sit in module
 * variables so that the clean-up can close whatever a test opened.
 */
import { createSocket, type Socket } from 'node:dgram';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogCollectorFake } from '../../../test/fakes/log-collector-fake.js';
import { SyslogException } from '../../core/errors/peripheral-exceptions.js';
import { LevelImportance } from '../../core/logs/syslog.js';
import { DateTime, fixedClock } from '../../core/time/date-time.js';
import { HttpClient } from '../platform/http-client.js';
import { L } from './log-handler.js';
import { SysLogOutput, createLogOutputs, type LogOutputs } from './log-outputs.js';

const now = DateTime.local(2025, 3, 3, 14, 5, 9);
const http = new HttpClient({ timeoutMs: 2_000 });
let dir: string;
let logFilePath: string;
let collector: LogCollectorFake | null = null;
let listener: Socket | null = null;
let outputs: LogOutputs | null = null;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'log-outputs-'));
  logFilePath = path.join(dir, 'tavrolin.log');
});

afterEach(async () => {
  // Detached first, so that no later line is routed to outputs that are being closed.
  L.reset();
  outputs?.api.close();
  outputs = null;
  listener?.close();
  listener = null;
  await collector?.stop();
  collector = null;
  await rm(dir, { recursive: true, force: true });
});

function wire(
  options: { collectorUrl?: string; host?: string | null; syslogPort?: number; localPort?: number } = {},
) {
  const flags: boolean[] = [];
  outputs = createLogOutputs({
    config: {
      logFile: { maxBytes: 1_000_000, maxFiles: 2 },
      services: { logCollectorUrl: options.collectorUrl },
    },
    logFilePath,
    deviceId: 'device-1',
    softwareVersion: '1.4.9',
    http,
    storeFileLogFlag: async (on) => void flags.push(on),
    clock: fixedClock(now),
    // Null is a meaningful value here, a panel without an address, so only an omitted option falls
    // back to the default; `??` would blur the two.
    hostAddress: () => (options.host === undefined ? '10.0.0.7' : options.host),
    syslogLocalPort: options.localPort ?? 0,
    syslogRemotePort: options.syslogPort,
  });
  L.configure(outputs.factory, outputs.serverFactory);
  return { api: outputs.api, flags };
}

async function udpListener(): Promise<{ port: number; datagrams: Buffer[] }> {
  const socket = createSocket('udp4');
  listener = socket;
  const datagrams: Buffer[] = [];
  socket.on('message', (message) => datagrams.push(message));
  // Port 0 lets the system choose a free port, which is known only once the bind has completed.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { port: socket.address().port, datagrams };
}

/**
 * Opens a TCP server just long enough to learn a free port, then closes it, so that connecting
 * there is refused quickly instead of timing out.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const readLog = (): Promise<string> => readFile(logFilePath, 'utf8');

describe('file output', () => {
  it('writes records of a new file separated by one line feed, "null" without a stack trace', async () => {
    const { flags } = wire();
    L.enableFileLog();
    L.i('первая');
    L.e('вторая', { exception: new Error('x'), stackTrace: 'at here' });
    // Each record holds one line feed followed by a space, before its stack text, while records
    // are parted by a line feed and "<". Three pieces therefore mean that both records are
    // written. A read before the file exists fails and is retried.
    await vi.waitFor(async () => expect((await readLog()).split('\n ').length).toBe(3));
    // The syslog prefix is facility times 8 plus severity: 5 * 8 + 6 = 46 for info, and 43 for the
    // error below.
    const head = '<46>Mar 03 14:05:09 10.0.0.7 tavrolin: ID: [ ';
    const text = await readLog();
    expect(text.startsWith(head)).toBe(true);
    expect(text).toMatch(
      /MESSAGE: \[ первая \] \n null\n<43>Mar 03 14:05:09 .*MESSAGE: \[ вторая \] \n at here$/,
    );
    expect(flags).toEqual([true]);
  });
});

describe('syslog output', () => {
  it('sends an error line as one UTF-8 datagram to the syslog server', async () => {
    const server = await udpListener();
    wire({ syslogPort: server.port });
    await L.enableSysLog('127.0.0.1');
    L.e('Ошибка подключения «сервер»');
    await vi.waitFor(() => expect(server.datagrams).toHaveLength(1));
    // The fatal option makes decoding throw on broken UTF-8, so a character cut in half would fail
    // the test.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(server.datagrams[0]);
    expect(text).toMatch(
      /^<43>Mar 03 14:05:09 10\.0\.0\.7 tavrolin: ID: \[ \d+ \] {2}MESSAGE: \[ Ошибка подключения «сервер» \] $/,
    );
  });

  // A host name, an octet above 255 and an IPv6 address are all refused, and L keeps its syslog
  // slot empty because the set-up rejects before the assignment.
  it.each(['localhost', '300.1.1.1', 'fd00::1', ''])(
    'refuses the address "%s" and keeps syslog off',
    async (address) => {
      wire();
      await expect(L.enableSysLog(address)).rejects.toBeInstanceOf(SyslogException);
      expect(L.sysLogger).toBeNull();
    },
  );

  it('binds its fixed port again when switched on twice', async () => {
    const server = await udpListener();
    // A fixed port is needed for this case: with 0 the system could pick a different one for each
    // set-up, and a clash between them would never show.
    const { api } = wire({ syslogPort: server.port, localPort: await closedUdpPort() });
    await L.enableSysLog('127.0.0.1');
    await L.enableSysLog('127.0.0.1');
    L.w('again');
    // The second set-up announces itself through the first socket.
    await vi.waitFor(() => expect(server.datagrams).toHaveLength(2));
    expect(server.datagrams.map((bytes) => /MESSAGE: \[ (.*) \] $/.exec(bytes.toString())?.[1])).toEqual([
      'Syslog подключен',
      'again',
    ]);
    expect(api.failures.syslog).toBe(0);
  });

  it('counts a send before set-up instead of throwing', async () => {
    const { api } = wire();
    await expect(api.sendMessage(LevelImportance.Error, 'x')).rejects.toThrow('UDP не инициализирован');
    // Built by hand because L.enableSysLog would initialise the API first. The direct call above
    // rejects to its caller and adds nothing to the count, so the total is 1.
    new SysLogOutput(api).output({ level: 'error', message: 'x', time: new Date() });
    await vi.waitFor(() => expect(api.failures.syslog).toBe(1));
  });
});

describe('collector output', () => {
  it('posts "level" "Critical" for L.wtf, with the device id and the stack text', async () => {
    collector = await LogCollectorFake.start();
    // The added slash checks that a base address ending in one still reaches the collector; a
    // later test passes it without.
    wire({ collectorUrl: collector.url + '/' });
    L.wtf('падение');
    await vi.waitFor(() => expect(collector!.records).toHaveLength(1));
    expect(collector.records[0]).toMatchObject({
      level: 'Critical',
      device_id: 'device-1',
      software_version: '1.4.9',
      date_time: '2025-03-03T14:05:09.000',
      ip: '10.0.0.7',
      app: 'tavrolin',
      message: 'падение \nnull',
    });
  });

  it('sends nothing without a collector address', async () => {
    collector = await LogCollectorFake.start();
    const { api } = wire();
    L.i('x');
    // Resolves without sending, and a collector that is not set up does not count as a failure.
    await api.sendToServer(LevelImportance.Error, 'y');
    expect(collector.received).toEqual([]);
    expect(api.failures.collector).toBe(0);
  });

  it('counts an error answer as a failure', async () => {
    collector = await LogCollectorFake.start();
    collector.status = 500;
    const { api } = wire({ collectorUrl: collector.url });
    // An error answer does not reject this call; the failure shows only in the counter.
    await api.sendToServer(LevelImportance.Error, 'x');
    expect(api.failures.collector).toBe(1);
  });
});

describe('with the network down', () => {
  it('still writes every line to the file with an empty host, and logs nothing about it', async () => {
    const { api } = wire({ collectorUrl: `http://127.0.0.1:${await closedPort()}`, host: null });
    L.enableFileLog();
    for (let index = 0; index < 40; index += 1) L.w(`line ${index}`);
    // Posts beyond the few already waiting are dropped rather than piled up.
    await vi.waitFor(() => expect(api.failures.collector + api.failures.dropped).toBe(40));
    expect(api.failures.dropped).toBeGreaterThan(0);
    // Splitting at a line feed plus "<" gives one piece per record, as stack text starts with a
    // space. Exactly 40 pieces also shows that the failed posts added no lines of their own.
    await vi.waitFor(async () => expect((await readLog()).split('\n<').length).toBe(40));
    const text = await readLog();
    // The two spaces before the program name are what remains of the header when the host is
    // empty.
    expect(text.startsWith('<44>Mar 03 14:05:09  tavrolin: ID: [ ')).toBe(true);
    expect(text).not.toContain('line 40');
    // Putting the ids in a set proves that no two records share one, even when logged in a tight
    // loop.
    expect(new Set(text.match(/ID: \[ \d+ \]/g)).size).toBe(40);
  });
});

/**
 * The UDP counterpart of closedPort(): binds on all interfaces to find a free port and releases it
 * for the test to use.
 */
async function closedUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '0.0.0.0', resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}
