/*
 * Checks the dialogs against a real `Navigator` instead of a mock. Each test opens dialogs over a
 * single home route, reads the props and scheme from the top of the stack, and presses buttons by
 * dialog id to run their handlers. The length of the stack then tells whether a dialog is still
 * open.
 */
import { describe, expect, it, vi } from 'vitest';
import { dialogSchemeFor } from '../../core/dialogs/dialog-scheme.js';
import {
  AppLocalizationsEn,
  AppLocalizationsRu,
  AppLocalizationsZh,
  type AppLocalizations,
} from '../../core/l10n/app-localizations.js';
import type { DialogEntry } from '../../core/navigation/route-entry.js';
import { Themes } from '../../core/settings/themes.js';
import { Dialogs } from './dialog-service.js';
import { Navigator } from './navigator-service.js';

/**
 * `env` is a mutable object that the scheme callback reads on each call, so a test can switch the
 * theme between two dialogs. The texts stay fixed for the whole test.
 */
function setUp(texts: AppLocalizations = AppLocalizationsRu) {
  const navigator = new Navigator();
  navigator.pushAndRemoveUntil('home');
  const env = { theme: Themes.mainTheme, primaryColor: 0xff123456 };
  const dialogs = new Dialogs(navigator, {
    scheme: () => dialogSchemeFor(env.theme, env.primaryColor),
    texts: () => texts,
  });
  // A function, since the top changes as dialogs open and close. The cast holds only while a
  // dialog is open; after the last one closes, the top is the home route.
  const top = () => navigator.stack[navigator.stack.length - 1] as DialogEntry;
  return { navigator, dialogs, env, top };
}

describe('Dialogs', () => {
  it('fixes the scheme at open time: a later theme switch leaves the open dialog dark', () => {
    const { dialogs, env, top } = setUp();
    env.theme = Themes.darkTheme;
    dialogs.showInfo({ title: 'T' });
    // Switches the theme while the dialog is open; the entry must keep the scheme computed when it
    // was opened.
    env.theme = Themes.mainTheme;
    expect(top().scheme).toEqual({
      dark: true,
      background: 0xff212121,
      text: 0xffffffff,
      button: 0xff48423b,
    });
    // Opens over the first dialog, which is still there, so `top()` now gives the second. Its
    // button takes the primary colour from `env`, which the dark scheme above did not use.
    dialogs.showInfo();
    expect(top().scheme).toEqual({
      dark: false,
      background: 0xffffffff,
      text: 0x8a000000,
      button: 0xff123456,
    });
  });

  it.each([
    [AppLocalizationsRu, 'ОК', 'ОТМЕНА'],
    [AppLocalizationsEn, 'OK', 'CANCEL'],
  ])('action dialog buttons in upper case (%#)', async (texts, ok, cancel) => {
    const { dialogs, top, navigator } = setUp(texts);
    const onConfirm = vi.fn();
    const dialog = dialogs.showAction({ title: 'Удалить?', onConfirm });
    expect(top().props).toEqual({ title: 'Удалить?', text: null, confirmLabel: ok, cancelLabel: cancel });
    // The mock does not close anything, and confirming closes a dialog only if `onConfirm` does so
    // itself, hence the same id on top afterwards.
    await navigator.press(dialog.id, 'confirm');
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(top().id).toBe(dialog.id);
    await navigator.press(dialog.id, 'cancel');
    expect(navigator.currentPage).toBe('home');
    expect(navigator.stack).toHaveLength(1);
  });

  it('error dialog: not dismissible, its button runs onClose before closing', async () => {
    const { dialogs, navigator, top } = setUp();
    const order: string[] = [];
    const { closed } = dialogs.showErrorDialog('Сервер недоступен', () => {
      // Records the depth at the moment `onClose` runs: 2 means home plus the error dialog, so the
      // dialog was still open.
      order.push(`onClose with ${navigator.stack.length} routes`);
    });
    const entry = top();
    expect(entry).toMatchObject({
      dialog: 'error',
      dismissible: false,
      scheme: null,
      props: {
        title: 'Что-то пошло не так...',
        message: 'Сервер недоступен',
        closeLabel: 'Ясно, попробую позже',
      },
    });
    // A refused dismissal must leave the entry in place, or the press on the next line would have
    // no dialog to act on.
    expect(navigator.dismiss(entry.id)).toBe(false);
    await navigator.press(entry.id, 'close');
    await closed;
    expect(order).toEqual(['onClose with 2 routes']);
    expect(navigator.stack).toHaveLength(1);
  });

  // The three messages are empty, spaces and a line break; all trim to nothing and so take the
  // fallback text of their language.
  it.each([
    [AppLocalizationsRu, '', 'Причина не сообщается. Подробности — в журнале панели.'],
    [AppLocalizationsEn, '  ', "No reason was given. The panel's log has the details."],
    [AppLocalizationsZh, '\n', '未说明原因。详情见面板日志。'],
  ])('error dialog of a failure without a text says so in the language (%#)', (texts, message, shown) => {
    const { dialogs, top } = setUp(texts);
    dialogs.showErrorDialog(message);
    expect(top().props).toMatchObject({ message: shown });
  });

  it('error dialog still closes when onClose fails', async () => {
    const { dialogs, navigator, top } = setUp();
    // The close handler awaits this rejection inside its try block and logs it, so
    // `dialog.close()` still runs and `closed` settles.
    const { closed } = dialogs.showErrorDialog('x', () => Promise.reject(new Error('boom')));
    await navigator.press(top().id, 'close');
    await closed;
    expect(navigator.stack).toHaveLength(1);
  });

  it.each([
    [AppLocalizationsRu, 'Секундочку...\nБронируем переговорку', 'Пожалуйста подождите...'],
    [AppLocalizationsEn, 'Wait a second...\nBook a meeting room', 'Wait please...'],
  ])('progress and await texts (%#)', (texts, progress, wait) => {
    const { dialogs, top } = setUp(texts);
    dialogs.showAwait();
    expect(top().props).toEqual({ title: wait });
    const handle = dialogs.showProcessReservationDialog();
    expect(top()).toMatchObject({
      dialog: 'processReservation',
      dismissible: false,
      props: { text: progress },
    });
    // The await dialog was never closed and lies underneath; closing by handle must remove only
    // the progress dialog.
    handle.close();
    expect(top().dialog).toBe('await');
  });
});
