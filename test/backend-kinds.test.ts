/*
 * Compiles the two backend maps with the TypeScript compiler API, under the project's own
 * tsconfig, and checks the type errors they give. The text of the kinds file can be edited on its
 * way to the compiler, so the file on disk stays as it is. One case expects no errors from the
 * untouched text; the other plants an extra kind and expects both maps to fail for lack of it.
 */
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const kindFile = path.join(root, 'src/core/integrations/backend-kind.ts');
const maps = ['src/core/integrations/backend-descriptors.ts', 'src/runtime/startup/backends.ts'];

/** The type errors of the two full maps, with the file of the kinds edited by `edit`. */
function mapErrors(edit: (source: string) => string): Map<string, string[]> {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  )!;
  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile.bind(host);
  // The edit enters here alone: other files pass through unchanged, and a file that can't be read
  // stays undefined.
  host.readFile = (file) => {
    const text = readFile(file);
    return path.resolve(file) === kindFile && text !== undefined ? edit(text) : text;
  };
  const program = ts.createProgram(
    maps.map((file) => path.join(root, file)),
    config.options,
    host,
  );
  return new Map(
    maps.map((file) => [
      file,
      program
        .getSemanticDiagnostics(program.getSourceFile(path.join(root, file)))
        .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ')),
    ]),
  );
}

describe('the backend kinds', () => {
  it('as they stand compile in both maps', () => {
    for (const errors of mapErrors((source) => source).values()) expect(errors).toEqual([]);
  }, 60_000);

  it('a kind added to the union alone leaves the descriptors and the start-up registration uncompiled', () => {
    const planted = mapErrors((source) => {
      const edited = source.replace('] as const', ", 'planted'] as const");
      // A replace that finds nothing returns its input, so without this check a reworded kinds
      // file would fail below with a misleading result.
      expect(edited).not.toBe(source);
      return edited;
    });
    for (const file of maps) {
      expect(planted.get(file)?.some((message) => message.includes("Property 'planted' is missing"))).toBe(
        true,
      );
    }
  }, 60_000);
});
