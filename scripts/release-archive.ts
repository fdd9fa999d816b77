import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** What a release holds from the built tree: the runtime, the screens, the web archive and the units. */
export const releasePaths = [
  'package.json',
  'README.md',
  'dist/runtime',
  'dist/core',
  'dist/ui',
  'assets',
  'deploy',
] as const;

/** The start of a release: `node serve.js` runs the supervised runtime. */
export const serveEntry =
  "// Starts the panel runtime under its supervisor.\nimport './dist/runtime/serve.js';\n";

/** The installed production dependencies of `root`, as folders relative to it (npm's own reading). */
export function productionPackages(root: string): string[] {
  const listed = execFileSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return listed
    .split('\n')
    .filter(Boolean)
    .map((folder) => path.relative(root, folder))
    .filter((folder) => folder.startsWith('node_modules'));
}

// A package without its nested packages (npm lists those apart); a native one without its sources and
// the intermediate files of its build: only the compiled module is read at run time.
function copyPackage(root: string, stage: string, folder: string): void {
  const source = path.join(root, folder);
  const native = existsSync(path.join(source, 'binding.gyp'));
  cpSync(source, path.join(stage, folder), {
    recursive: true,
    dereference: true,
    filter: (file) => {
      const relative = path.relative(source, file);
      if (relative === '') return true;
      const parts = relative.split(path.sep);
      if (parts[0] === 'node_modules') return false;
      if (!native) return true;
      if (parts[0] === 'deps' || parts[0] === 'src') return false;
      if (parts[0] !== 'build') return true;
      return (
        parts.length === 1 || (parts[1] === 'Release' && (parts.length === 2 || relative.endsWith('.node')))
      );
    },
  });
}

/**
 * Lays out release `tavrolin-<version>/` under `stageDir` from the built tree at `root`: the release
 * paths, `serve.js`, and the production dependencies as installed there (native ones as built for
 * this machine). Returns the release folder.
 */
export function stageRelease(root: string, stageDir: string, packages = productionPackages(root)): string {
  const version = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string })
    .version;
  const stage = path.join(stageDir, `tavrolin-${version}`);
  rmSync(stage, { recursive: true, force: true });
  mkdirSync(stage, { recursive: true });
  for (const entry of releasePaths) {
    const source = path.join(root, entry);
    if (!existsSync(source)) throw new Error(`${entry} is missing: build first (npm run build)`);
    cpSync(source, path.join(stage, entry), {
      recursive: true,
      filter: (file) => !file.endsWith('.test.ts'),
    });
  }
  writeFileSync(path.join(stage, 'serve.js'), serveEntry);
  for (const folder of packages) copyPackage(root, stage, folder);
  return stage;
}

/** Packs a staged release folder into `<archive>` (tar.gz, its one top folder named after it). */
export function archiveRelease(stage: string, archive: string): void {
  mkdirSync(path.dirname(archive), { recursive: true });
  execFileSync('tar', [
    '--create',
    '--gzip',
    '--file',
    archive,
    '--sort=name',
    '--owner=0',
    '--group=0',
    '--numeric-owner',
    '--directory',
    path.dirname(stage),
    path.basename(stage),
  ]);
}
