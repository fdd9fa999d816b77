/*
 * Zips the built admin page under a single `web/` folder, holding all file contents in memory
 * until the archive is written. The admin build must exist beforehand, as a missing folder makes
 * the directory read throw.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';

// Packs the built admin page into the archive that start-up unpacks as the data directory's web folder.
const root = path.resolve(import.meta.dirname, '..');
const built = path.join(root, 'dist', 'admin');
const archive = path.join(root, 'assets', 'web', 'web.zip');

function collect(directory: string, prefix: string, entries: Zippable): void {
  // The prefix ends in a slash, so this empty entry records the folder itself, even one without
  // files.
  entries[prefix] = new Uint8Array();
  for (const entry of readdirSync(directory, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    // Symbolic links match neither test below and are left out.
    const file = path.join(directory, entry.name);
    if (entry.isDirectory()) collect(file, `${prefix}${entry.name}/`, entries);
    else if (entry.isFile()) entries[prefix + entry.name] = readFileSync(file);
  }
}

const entries: Zippable = {};
collect(built, 'web/', entries);
mkdirSync(path.dirname(archive), { recursive: true });
writeFileSync(archive, zipSync(entries, { level: 9 }));
console.log(`${path.relative(root, archive)}: ${Object.keys(entries).length} entries`);
