/*
 * Parses the sources from `main.ts` onward, without running them, and collects the files and
 * packages that its static imports pull in. The tests then assert what must be absent from that
 * graph, so that it loads only on demand, and what must be present.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const runtimeRoot = path.resolve(import.meta.dirname, '..');
const main = path.join(runtimeRoot, 'main.ts');

/** Every source file and package that loading `entry` loads: static value imports only, followed. */
function staticGraph(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string): void => {
    // Marking a file before reading its imports also ends the walk on circular imports.
    if (files.has(file)) return;
    files.add(file);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    // Only top-level statements are looked at, so an `import()` inside a function does not count
    // as loaded at start.
    for (const statement of source.statements) {
      const declaration =
        ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly
          ? statement
          : ts.isExportDeclaration(statement) && !statement.isTypeOnly
            ? statement
            : null;
      const specifier = declaration?.moduleSpecifier;
      // An `export { a }` without `from` has no specifier and leads nowhere.
      if (!specifier || !ts.isStringLiteral(specifier)) continue;
      // A bare `import 'x'` has no clause, so it passes the type-only check and is followed.
      const clause = ts.isImportDeclaration(statement) ? statement.importClause : undefined;
      const named = clause?.namedBindings;
      // `import { type A, type B }` loads nothing either.
      if (!clause?.name && named && ts.isNamedImports(named) && named.elements.length > 0)
        if (named.elements.every((element) => element.isTypeOnly)) continue;
      const name = specifier.text;
      // Imports name the `.js` output, the walk needs the source: `./crash-hooks.js` becomes
      // `crash-hooks.ts` beside the importing file.
      if (name.startsWith('.')) visit(path.resolve(path.dirname(file), name).replace(/\.js$/, '.ts'));
      else if (!name.startsWith('node:')) packages.add(name);
    }
  };
  visit(entry);
  return { files, packages };
}

describe('what a start loads before anything asks for it', () => {
  const graph = staticGraph(main);

  it('carries no remote backend, and none of their libraries', () => {
    // The trailing separator limits each prefix to the folder itself, so a sibling whose name
    // merely starts with `google` would not match.
    const remote = ['exchange', 'microsoft', 'google', 'bitrix', 'caldav'].map((kind) =>
      path.join(runtimeRoot, 'integrations', kind, path.sep),
    );
    // The one file under these folders that a start may load.
    const allowed = path.join(runtimeRoot, 'integrations', 'google', 'google-redirect.ts');
    expect(
      [...graph.files].filter((file) => file !== allowed && remote.some((folder) => file.startsWith(folder))),
    ).toEqual([]);
    expect(
      [...graph.packages].filter((name) => ['@xmldom/xmldom', 'httpntlm', 'ical.js'].includes(name)),
    ).toEqual([]);
  });

  it('leaves the metrics library to the first scrape', () => {
    expect(graph.packages.has('prom-client')).toBe(false);
    expect(graph.files.has(path.join(runtimeRoot, 'services/metrics/prometheus-registry.ts'))).toBe(false);
  });

  it('leaves the HTTP library to the first request', () => {
    // The client's own module is in the graph while its library is not, so the library must be
    // imported lazily there.
    expect(graph.files.has(path.join(runtimeRoot, 'platform/http-client.ts'))).toBe(true);
    expect(graph.packages.has('undici')).toBe(false);
  });

  it('still reaches the local calendar and the servers it starts with', () => {
    // Guards the checks for absence, which an empty or broken graph would pass as well.
    expect(graph.files.has(path.join(runtimeRoot, 'startup/start-runtime.ts'))).toBe(true);
    expect(graph.packages.has('fastify')).toBe(true);
  });
});
