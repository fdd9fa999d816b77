import { readFileSync } from 'node:fs';
import path from 'node:path';

const readme = path.resolve(import.meta.dirname, '../../README.md');

/**
 * The README's indented code blocks of the section headed `heading`, each without its indentation,
 * in order: what the README tells an operator to run or write is what the tests run or write.
 */
export function readmeBlocks(heading: string): string[] {
  const text = readFileSync(readme, 'utf8');
  const start = text.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`README.md has no section "${heading}"`);
  const end = text.indexOf('\n## ', start + 1);
  const lines = text.slice(start, end < 0 ? undefined : end).split('\n');
  const blocks: string[] = [];
  let current: string[] | null = null;
  for (const line of lines) {
    if (line.startsWith('    ')) {
      (current ??= []).push(line.slice(4));
    } else if (current && line.trim() === '') {
      current.push('');
    } else if (current) {
      blocks.push(current.join('\n').trimEnd() + '\n');
      current = null;
    }
  }
  if (current) blocks.push(current.join('\n').trimEnd() + '\n');
  return blocks;
}

/** The README block of `heading` that begins with `opening`. */
export function readmeBlock(heading: string, opening: string): string {
  const block = readmeBlocks(heading).find((candidate) => candidate.startsWith(opening));
  if (!block) throw new Error(`README.md's section "${heading}" has no block starting with ${opening}`);
  return block;
}
