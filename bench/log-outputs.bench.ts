// Cost of one log line on the synchronous path (building the record: clock, device address, id) and
// of appending it to the log file, against a bare appendFile of the same text.
import { appendFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LevelImportance } from '../src/core/logs/syslog.js';
import { LogFile } from '../src/runtime/logs/log-file.js';
import { SyslogApi } from '../src/runtime/logs/syslog-api.js';

const rounds = 5_000;

async function perLine(run: (index: number) => unknown): Promise<number> {
  const started = process.hrtime.bigint();
  for (let index = 0; index < rounds; index += 1) await run(index);
  return Number(process.hrtime.bigint() - started) / 1e3 / rounds;
}

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavrolin-bench-'));
  try {
    const logFile = new LogFile({ path: path.join(dir, 'tavrolin.log'), maxBytes: 1024 * 1024, maxFiles: 3 });
    const api = new SyslogApi({ softwareVersion: '1.0.0', logFile });
    const line = 'Получение данных => [Ключ: settingTablet]';
    const address = await perLine(() => api.ip());
    const plain = path.join(dir, 'plain.log');
    const bare = await perLine(() => appendFile(plain, '\n' + line));
    const saved = await perLine(() => api.saveMessage(LevelImportance.Informational, line, null));
    console.log(`device address: ${address.toFixed(2)} µs per line`);
    console.log(
      `file line: ${saved.toFixed(2)} µs, ${(saved / bare).toFixed(2)}x a bare append (rotating at 1 MiB)`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
