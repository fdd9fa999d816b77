/*
 * Runs `loadDeviceId` against a temporary directory made for each test, once with a machine id
 * file and once without, and calls it twice to see that the id stays the same.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadDeviceId } from './device-id.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'device-id-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('loadDeviceId', () => {
  it('derives a stable id from the machine id without exposing it', async () => {
    const machineId = path.join(dir, 'machine-id');
    // The newline has to be trimmed before the 32-digit pattern can match.
    await writeFile(machineId, '0123456789abcdef0123456789abcdef\n');
    const first = await loadDeviceId(dir, machineId);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(first).not.toContain('0123456789abcdef');
    expect(await loadDeviceId(dir, machineId)).toBe(first);
  });

  it('generates an id once and keeps it when there is no machine id', async () => {
    const missing = path.join(dir, 'none');
    const first = await loadDeviceId(dir, missing);
    // A second random id would differ, so equality shows that the stored file was read.
    expect(await loadDeviceId(dir, missing)).toBe(first);
    expect(await readFile(path.join(dir, 'device-id'), 'utf8')).toBe(first);
  });
});
