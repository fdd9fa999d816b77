import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

export type StaticTarget =
  | { readonly kind: 'file'; readonly file: string; readonly size: number }
  | { readonly kind: 'redirect'; readonly location: string }
  | { readonly kind: 'missing' };

const missing: StaticTarget = { kind: 'missing' };

/**
 * The path segments of a request target, decoded; null when a segment could climb out of the folder or
 * cannot be decoded. Empty segments are dropped, so "//etc" is "etc" inside the folder.
 */
export function requestSegments(target: string): string[] | null {
  const pathname = target.split(/[?#]/, 1)[0] ?? '';
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '') continue;
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

// The real path, after every symbolic link; null when it does not exist or lies outside the folder.
async function realInside(root: string, candidate: string): Promise<string | null> {
  try {
    const real = await realpath(candidate);
    return inside(root, real) ? real : null;
  } catch {
    return null;
  }
}

/**
 * What a request target names inside `root` (a real path): a file, a directory's "index.html", a
 * redirect that adds the slash a directory needs for its relative links, or nothing.
 */
export async function resolveStatic(root: string, target: string): Promise<StaticTarget> {
  const segments = requestSegments(target);
  if (segments === null) return missing;
  const real = await realInside(root, path.join(root, ...segments));
  if (real === null) return missing;
  const info = await stat(real);
  if (info.isFile()) return { kind: 'file', file: real, size: info.size };
  if (!info.isDirectory()) return missing;
  const pathname = target.split(/[?#]/, 1)[0] ?? '';
  if (!pathname.endsWith('/')) {
    return { kind: 'redirect', location: '/' + segments.map(encodeURIComponent).join('/') + '/' };
  }
  const index = await realInside(root, path.join(real, 'index.html'));
  if (index === null) return missing;
  const indexInfo = await stat(index);
  return indexInfo.isFile() ? { kind: 'file', file: index, size: indexInfo.size } : missing;
}
