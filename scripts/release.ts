// npm run release: builds the panel and writes release/tavrolin-<version>.tar.gz, which a panel of the
// same processor architecture unpacks and starts with `node serve.js`, without npm and without a build.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { archiveRelease, stageRelease } from './release-archive.js';

const root = path.resolve(import.meta.dirname, '..');
execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
const stageDir = mkdtempSync(path.join(tmpdir(), 'tavrolin-release-'));
try {
  const stage = stageRelease(root, stageDir);
  const archive = path.join(root, 'release', `${path.basename(stage)}.tar.gz`);
  archiveRelease(stage, archive);
  console.log(
    `${path.relative(root, archive)}: native modules built for ${process.platform}-${process.arch}`,
  );
} finally {
  rmSync(stageDir, { recursive: true, force: true });
}
