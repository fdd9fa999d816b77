/*
 * Checks how an update entry yields a download address and a local file name, and that its
 * optional members survive a JSON round trip.
 */
import { describe, expect, it } from 'vitest';
import { SoftUpdateException } from '../errors/soft-update-exception.js';
import { packageFileName, packageUrl } from './package-file.js';
import { SoftUpdate } from './soft-update.js';

const entry = (pathLastVersion: string, currentVersion = '1.5.0') =>
  new SoftUpdate(false, true, false, pathLastVersion, currentVersion);

describe('the update package file', () => {
  // Only the last path segment supplies the extension: the port and the query are not part of it,
  // and "latest" has no dot, so nothing is appended.
  it.each([
    ['updates.example.org/files/tavrolin-1.5.0.apk', 'Tavrolin1.5.0.apk'],
    ['updates.example.org:8080/tavrolin.tar?x=1', 'Tavrolin1.5.0.tar'],
    ['updates.example.org/latest', 'Tavrolin1.5.0'],
  ])('%s is stored as %s', (where, name) => {
    expect(packageFileName(entry(where))).toBe(name);
  });

  // The version pattern is anchored at both ends, so a slash or even a trailing blank fails before
  // any name is built.
  it.each(['../1.5.0', '1.5.0/../../x', '1.5.0 ', ''])(
    'refuses the version %j as part of a file name',
    (version) => {
      expect(() => packageFileName(entry('host/x.apk', version))).toThrow(SoftUpdateException);
    },
  );

  it('downloads over "http://" + the path and refuses an address with credentials', () => {
    expect(packageUrl(entry('127.0.0.1:9000/files/a.apk')).href).toBe('http://127.0.0.1:9000/files/a.apk');
    expect(() => packageUrl(entry('user:secret@host/a.apk'))).toThrow(SoftUpdateException);
  });

  // Reading checks only that the digest is a string, so the number 5 raises a TypeError.
  it('reads and writes back the optional digest and signature', () => {
    const json = { ...entry('host/a.apk').toJson(), sha256: 'ab'.repeat(32), signature: 'c2ln' };
    expect(SoftUpdate.fromJson(json).toJson()).toEqual(json);
    expect(() => SoftUpdate.fromJson({ ...json, sha256: 5 })).toThrow(TypeError);
  });
});
