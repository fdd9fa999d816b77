import { createHmac, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from './atomic-file.js';

const machineIdPattern = /^[0-9a-f]{32}$/;
const storedIdFile = 'device-id';

/**
 * A stable identifier of this device for the log collector. Derived from the machine id with a keyed
 * hash, because the machine id itself must not leave the host; without a readable machine id, one is
 * generated once and kept in the data directory.
 */
export async function loadDeviceId(dataDir: string, machineIdFile = '/etc/machine-id'): Promise<string> {
  const machineId = await readText(machineIdFile);
  if (machineId && machineIdPattern.test(machineId)) {
    return createHmac('sha256', machineId).update('tavrolin').digest('hex').slice(0, 32);
  }
  const file = path.join(dataDir, storedIdFile);
  const stored = await readText(file);
  if (stored) return stored;
  const created = randomUUID();
  await writeFileAtomic(file, created, 0o644);
  return created;
}

async function readText(file: string): Promise<string | null> {
  try {
    return (await readFile(file, 'utf8')).trim() || null;
  } catch {
    return null;
  }
}
