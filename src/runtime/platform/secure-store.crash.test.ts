/*
 * Runs a separate writer process against a secure store, kills it at random moments, then reopens
 * the store and checks that the entry holds a whole value the writer could have left. Lanes run in
 * parallel, each in its own directory, and each round continues from the value the last one left.
 */
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { crashValueIndex } from '../../../test/fixtures/crash-values.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { SecureStore } from './secure-store.js';

const tempDir = useTempDirs();
const keyHex = '5a'.repeat(32);
const writer = path.resolve('test/fixtures/secure-store-writer.ts');
const lanes = 5;
const roundsPerLane = 10;

interface Round {
  /** Indices the writer reported durable, in order. */
  readonly acknowledged: number[];
}

// Starts a writer at `start`, lets it run for a random moment after it is ready, and kills it hard.
function killWriterMidWrite(dir: string, start: number): Promise<Round> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dir, keyHex, String(start)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const acknowledged: number[] = [];
    let buffered = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      // A chunk may end inside a line, so the last piece waits for its newline: '4\n5\n6'
      // acknowledges 4 and 5 and holds back 6.
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') setTimeout(() => child.kill('SIGKILL'), Math.random() * 40);
        else acknowledged.push(Number(line));
      }
    });
    child.on('error', reject);
    // 'close' waits for the last acknowledgements still in the pipe; 'exit' may come before them.
    child.on('close', (_code, signal) => {
      if (signal === 'SIGKILL') resolve({ acknowledged });
      else reject(new Error(`writer ended without being killed (${String(signal)})`));
    });
  });
}

async function runLane(dir: string): Promise<{ tornWrites: number }> {
  let latest: number | null = null;
  let tornWrites = 0;
  for (let round = 0; round < roundsPerLane; round += 1) {
    // Starts at 0 on an empty store, else one past the value found: 7 on disk gives 8.
    const start = (latest ?? -1) + 1;
    const { acknowledged } = await killWriterMidWrite(dir, start);
    // Has to look before the store is opened, because opening removes the leftover temp files.
    if ((await readdir(dir)).some((name) => name.endsWith('.tmp'))) tornWrites += 1;

    const store = await SecureStore.open(dir, Buffer.from(keyHex, 'hex'));
    expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    const text = await store.read('settingTablet');
    const index = text === null ? null : crashValueIndex(text);
    expect(text === null || index !== null, 'settingTablet holds a whole value').toBe(true);

    const lastAcknowledged = acknowledged.at(-1);
    // After acknowledgements 3, 4, 5 the disk may hold 5, or 6 when the kill fell between that
    // write and its report. With none, it holds the previous round's value or already the first of
    // this one.
    const allowed =
      lastAcknowledged === undefined ? [latest, start] : [lastAcknowledged, lastAcknowledged + 1];
    expect(allowed).toContain(index);

    const other = await store.read('google');
    expect(other === null || crashValueIndex(other) !== null, 'google holds a whole value or nothing').toBe(
      true,
    );
    // May be one past the last acknowledgement, so the next round continues from the disk, not
    // from the reports.
    latest = index;
  }
  return { tornWrites };
}

describe('SecureStore under kill -9', () => {
  it('stays readable with the old or the new value after a writer is killed mid-write, round after round', async () => {
    const results = await Promise.all(Array.from({ length: lanes }, async () => runLane(await tempDir())));
    const tornWrites = results.reduce((sum, result) => sum + result.tornWrites, 0);
    // The kills must really land inside writes, or the test would prove nothing.
    expect(tornWrites).toBeGreaterThan(0);
  }, 120_000);
});
