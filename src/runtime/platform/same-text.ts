import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares two byte strings in a time that does not depend on where they differ (digests of equal length). */
export function sameBytes(given: Uint8Array, expected: Uint8Array): boolean {
  const digest = (bytes: Uint8Array): Buffer => createHash('sha256').update(bytes).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Compares two texts, as their UTF-8 bytes, in a time that does not depend on where they differ. */
export function sameText(given: string, expected: string): boolean {
  return sameBytes(Buffer.from(given, 'utf8'), Buffer.from(expected, 'utf8'));
}
