/*
 * Pins down which passwords pass the printable ASCII check, and that the throwing variant reports
 * a refusal with its own exception type.
 */
import { describe, expect, it } from 'vitest';
import {
  isSendablePassword,
  requireSendablePassword,
  SettingPasswordException,
} from './settings-password.js';

describe('isSendablePassword', () => {
  // The empty password passes because the whole pattern is optional; a blank passes only between
  // two visible characters.
  it.each<[string, boolean]>([
    ['2402', true],
    ['', true],
    ['Abc-123_!~', true],
    ['two words', true],
    ['x', true],
    ['пароль', false],
    ['paß', false],
    ['密码', false],
    [' 2402', false],
    ['2402 ', false],
    ['24\t02', false],
    ['24\n02', false],
    ['24\x7f02', false],
  ])('%j is sendable: %s', (password, sendable) => {
    expect(isSendablePassword(password)).toBe(sendable);
  });

  it('refuses an unsendable password with its own type', () => {
    expect(() => requireSendablePassword('пароль')).toThrow(SettingPasswordException);
  });
});
