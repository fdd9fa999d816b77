/*
 * Covers two root stores: the flags of SettingProvider, with the notifications they cause, and the
 * directory check behind the retry button of ErrorPageProvider. The directory tests use real
 * temporary directories, which they list in `dirs` for removal after each test.
 */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorPageProvider } from './error-page-provider.js';
import { SettingProvider } from './setting-provider.js';
import { testAppPieces } from '../../../../test/support/panel-context.js';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('SettingProvider', () => {
  it('notifies an update flag only when it changes', () => {
    const setting = new SettingProvider(testAppPieces());
    const listener = vi.fn();
    setting.subscribe(listener);
    // The flag is already on in a new provider, so this call changes nothing and stays silent. Of
    // the two `offUpdate` calls only the first is a change, hence one notification in total.
    setting.onUpdate();
    expect(listener).not.toHaveBeenCalled();
    setting.offUpdate();
    setting.offUpdate();
    expect(listener).toHaveBeenCalledOnce();
    expect(setting.snapshot()).toMatchObject({ backEnabled: false, updateAvailable: false });
  });

  it('enables the back button for good', () => {
    const setting = new SettingProvider(testAppPieces());
    setting.enableBack();
    expect(setting.backEnabled).toBe(true);
  });
});

describe('ErrorPageProvider.refresh', () => {
  it('checks the data directory and changes nothing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'error-page-'));
    dirs.push(dir);
    const provider = new ErrorPageProvider(() => dir);
    provider.code = 'QBIC_FAIL';
    // Subscribed after `code` is set, because that setter notifies and would otherwise be counted
    // against `refresh`.
    const listener = vi.fn();
    provider.subscribe(listener);
    await expect(provider.refresh()).resolves.toBe(true);
    await expect(new ErrorPageProvider(() => path.join(dir, 'missing')).refresh()).resolves.toBe(false);
    expect(provider.snapshot()).toEqual({ code: 'QBIC_FAIL' });
    expect(listener).not.toHaveBeenCalled();
  });

  // Root passes permission checks whatever the mode bits say, so the case would fail there. Where
  // `getuid` does not exist the test still runs.
  it.skipIf(process.getuid?.() === 0)('reports a directory it may not write', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'error-page-'));
    dirs.push(dir);
    // Mode 0o500 lets the owner read and enter but not write, so asking for reading and writing
    // together is refused.
    chmodSync(dir, 0o500);
    await expect(new ErrorPageProvider(() => dir).refresh()).resolves.toBe(false);
    chmodSync(dir, 0o700);
  });
});
