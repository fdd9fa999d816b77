/*
 * Covers version parsing, the search for a newer build and the strict reading of update entries.
 * The search parses an entry's version only after its layout and panel type match, so the cases
 * vary those flags together with the version.
 */
import { describe, expect, it } from 'vitest';
import { SoftUpdate, hasNewerBuild } from './soft-update.js';
import { Version } from './version.js';

/**
 * By default the entry is a horizontal Qbic build, which matches a search with verticalMode false.
 */
const entry = (currentVersion: string, verticalMode = false, isQbicTablet = true): SoftUpdate =>
  new SoftUpdate(
    verticalMode,
    isQbicTablet,
    false,
    `updates.example/files/Tavrolin${currentVersion}.apk`,
    currentVersion,
  );

describe('Version.fromString', () => {
  it.each([
    ['1.4.9', [1, 4, 9]],
    ['1.10.0', [1, 10, 0]],
    ['2.5', [2, 5, 5]],
    ['1.2.3.4', [1, 2, 4]],
  ])('reads "%s"', (text, [top, middle, bottom]) => {
    expect(Version.fromString(text)).toEqual(new Version(top!, middle!, bottom!));
  });

  // "1" has no second piece, and "1..3" has an empty one; both fail the digits check.
  it.each(['1', '1.x.0', '1.2.3-beta', '', ' 1.2.3', '1..3'])('refuses "%s"', (text) => {
    expect(() => Version.fromString(text)).toThrow(RangeError);
  });
});

describe('hasNewerBuild', () => {
  const installed = Version.fromString('1.4.9');
  it.each<[string, SoftUpdate[], boolean, boolean]>([
    ['a newer build for this layout', [entry('1.5.0')], false, true],
    ['the same version', [entry('1.4.9')], false, false],
    ['an older version', [entry('1.4.8'), entry('0.9.9')], false, false],
    ['a newer build for the other layout', [entry('2.0.0', true)], false, false],
    ['a newer vertical build on a vertical panel', [entry('2.0.0', true)], true, true],
    ['a newer build for non-Qbic panels', [entry('9.9.9', false, false)], false, false],
    ['a newer middle number', [entry('1.5.0'), entry('1.3.0')], false, true],
    ['an empty description', [], false, false],
  ])('%s', (_case, entries, verticalMode, expected) => {
    expect(hasNewerBuild(entries, installed, verticalMode)).toBe(expected);
  });

  it('compares numerically: 1.9.9 is not newer than 1.10.0', () => {
    expect(hasNewerBuild([entry('1.9.9')], Version.fromString('1.10.0'), false)).toBe(false);
    expect(hasNewerBuild([entry('1.10.0')], Version.fromString('1.9.9'), false)).toBe(true);
  });

  // "one.two" throws because its flags match; an entry for another layout would be skipped before
  // its version is read.
  it('fails on a malformed version of a matching entry', () => {
    expect(() => hasNewerBuild([entry('one.two')], installed, false)).toThrow(RangeError);
  });
});

describe('SoftUpdate JSON', () => {
  const json = {
    verticalMode: false,
    isQbicTablet: true,
    deleteData: true,
    pathLastVersion: 'updates.example/Tavrolin1.5.0.apk',
    currentVersion: '1.5.0',
  };

  // Comparing the strings also checks member order, which toEqual ignores. The absent digest and
  // signature must not appear as null.
  it('reads and writes back the five members in order', () => {
    expect(JSON.stringify(SoftUpdate.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['a missing member', { ...json, deleteData: undefined }],
    ['a mistyped member', { ...json, verticalMode: 'false' }],
    ['a version number', { ...json, currentVersion: 150 }],
  ])('refuses %s', (_case, value) => {
    expect(() => SoftUpdate.listFromJson([value])).toThrow(TypeError);
  });
});
