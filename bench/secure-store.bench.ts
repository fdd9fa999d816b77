// Cost of the secure store's durable, encrypted writes and its reads, against a plain atomic file write
// of the same bytes: the ratio shows what the encryption and the queue add on top of the fsyncs.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writeFileAtomic } from '../src/runtime/platform/atomic-file.js';
import { SecureStore } from '../src/runtime/platform/secure-store.js';

const rounds = 200;

async function perOperation(run: (index: number) => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  for (let index = 0; index < rounds; index += 1) await run(index);
  return Number(process.hrtime.bigint() - started) / 1e6 / rounds;
}

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavrolin-bench-'));
  try {
    const store = await SecureStore.open(path.join(dir, 'store'), randomBytes(32));
    const value = JSON.stringify({ settingTablet: 'x'.repeat(2000) });
    const plainFile = path.join(dir, 'plain.json');
    const plainWrite = await perOperation(() => writeFileAtomic(plainFile, value));
    const secureWrite = await perOperation(() => store.write('settingTablet', value));
    const plainRead = await perOperation(() => readFile(plainFile, 'utf8'));
    const secureRead = await perOperation(() => store.read('settingTablet'));
    console.log(
      `write: ${secureWrite.toFixed(3)} ms per entry, ${(secureWrite / plainWrite).toFixed(2)}x a plain atomic write`,
    );
    console.log(
      `read:  ${secureRead.toFixed(3)} ms per entry, ${(secureRead / plainRead).toFixed(2)}x a plain read`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
