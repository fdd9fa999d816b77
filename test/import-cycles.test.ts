/*
 * Builds a graph of the relative imports among the source files under src and fails when a
 * depth-first walk finds a circle in it. One function gathers the non-test files, another turns a
 * file's specifiers into paths from that set, and the walk follows those paths. Known imports are
 * checked as well, since a scanner that saw nothing would report no circles either.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every relative import and re-export of the file, type-only and dynamic ones included. */
function imports(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles.flatMap(({ fileName }) => {
    if (!fileName.startsWith('.')) return [];
    const target = path.resolve(path.dirname(file), fileName);
    const base = target.replace(/\.js$/, '');
    // './a.js' is looked up as a.ts, then as a.tsx. A target that is neither stays as it is and,
    // being absent from the graph, is never visited.
    return [[base + '.ts', base + '.tsx'].find((candidate) => files.has(candidate)) ?? target];
  });
}

const files = new Set(sourceFiles(root));

/** Every circle of imports, each as the files along it. */
function circles(): string[][] {
  const graph = new Map([...files].map((file) => [file, imports(file)]));
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      // An open file is still on the trail, so reaching it closes a circle: with the trail a, b, c
      // and c importing b, the slice gives b, c.
      if (state.get(next) === 'open')
        found.push(trail.slice(trail.indexOf(next)).map((f) => path.relative(root, f)));
      else if (!state.has(next) && graph.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return found;
}

describe('the source tree', () => {
  it.each([
    ['ui/screens/leisure/leisure-screens.tsx', 'ui/app/screen-props.ts'],
    ['ui/screens/home/home-page.tsx', 'ui/screens/home/vertical-mode-page.tsx'],
    ['admin/backend-panel.tsx', 'admin/admin-texts.ts'],
  ])('sees %s import %s', (from, to) => {
    expect(imports(path.join(root, from))).toContain(path.join(root, to));
  });

  it('has no circle of imports, type-only ones included', () => {
    expect(circles()).toEqual([]);
  });
});
