/*
 * Drives SettingsAccess against a real Navigator, so the outcomes are read from the page and
 * dialog stack rather than from mocks. Two clocks are at work: fake timers move the tap window,
 * while the throttle sees only the hand-set `now`. Both `now` and `password` reach the object
 * through closures, so a test can change them after building it. The cases follow the path of a
 * user: taps open the dialog, then a typed password, a cancel or a removal from the stack decides
 * which page is left showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogSchemeFor } from '../../core/dialogs/dialog-scheme.js';
import { AppLocalizationsRu } from '../../core/l10n/app-localizations.js';
import { Themes } from '../../core/settings/themes.js';
import { LoginThrottle } from './login-throttle.js';
import { Navigator } from './navigator-service.js';
import { SettingsAccess } from './settings-access.js';

let navigator: Navigator;
let password: string;
let now: number;

/**
 * The default argument builds a new throttle for each call, so wrong passwords counted in one test
 * cannot slow down another.
 */
function access(throttle = new LoginThrottle()): SettingsAccess {
  return new SettingsAccess({
    navigator,
    password: () => password,
    scheme: () => dialogSchemeFor(Themes.mainTheme, 0xff48423b),
    texts: () => AppLocalizationsRu,
    throttle,
    now: () => now,
  });
}

const dialogs = () => navigator.stack.filter((entry) => entry.kind === 'dialog');

/**
 * Time also passes after the last tap, so a later pause adds to `apartMs` instead of starting from
 * the tap itself.
 */
function tap(target: SettingsAccess, times: number, apartMs = 500): void {
  for (let index = 0; index < times; index++) {
    target.openPage();
    vi.advanceTimersByTime(apartMs);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  navigator = new Navigator();
  navigator.pushAndRemoveUntil('home');
  password = '4711';
  now = 1_000_000;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('openPage', () => {
  it('opens the password dialog on the fifth quick tap and counts afresh', () => {
    const target = access();
    // Every tap restarts the 3000 ms window, so gaps of 2900 ms keep the count alive although the
    // four taps span far more than three seconds. After the fourth, 100 ms remain for the next
    // one.
    tap(target, 4, 2900);
    expect(target.tapCounter).toBe(4);
    expect(dialogs()).toHaveLength(0);
    tap(target, 1);
    expect(target.tapCounter).toBe(0);
    expect(dialogs()).toMatchObject([
      { dialog: 'password', dismissible: false, props: { title: 'настройки', label: 'Пароль' } },
    ]);
  });

  it('four taps, a pause over three seconds and one more tap do not open it', () => {
    const target = access();
    tap(target, 4);
    // Together with the 500 ms that `tap` let pass after its last tap, this makes 3501 ms, so the
    // window's timer has fired and zeroed the count.
    vi.advanceTimersByTime(3001);
    expect(target.tapCounter).toBe(0);
    tap(target, 1);
    expect(target.tapCounter).toBe(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('opens one dialog at a time', () => {
    const target = access();
    target.showPasswordDialog();
    target.showPasswordDialog();
    expect(dialogs()).toHaveLength(1);
  });
});

describe('checkPassword', () => {
  it.each([
    ['4711', '4711', true],
    ['4712', '4711', false],
    ['4711 ', '4711', false],
    ['', '4711', false],
    ['', '', true],
  ])('typed %j against %j → %s', (typed, stored, ok) => {
    password = stored;
    const target = access();
    target.showPasswordDialog();
    expect(target.checkPassword(typed).ok).toBe(ok);
    // A wrong password leaves the dialog up for another try; a right one clears the handle at
    // once, before the navigator's `closed` promise is handled.
    expect(target.passwordDialogOpen).toBe(!ok);
    expect(navigator.currentPage).toBe(ok ? 'SettingPage' : 'home');
  });

  it('over the settings page a right password only closes the dialog; cancel goes back to the init page', async () => {
    navigator.pushAndRemoveUntil('SettingPage');
    const target = access();
    target.showPasswordDialog();
    expect(target.checkPassword('4711')).toEqual({ ok: true });
    expect(navigator.stack.map((entry) => entry.kind === 'page' && entry.name)).toEqual(['SettingPage']);

    target.showPasswordDialog();
    const dialog = dialogs()[0];
    // The first dialog was left with the right password, but that pass belongs to its own handle.
    // This second dialog has a new handle, so cancelling it counts as leaving without a password.
    await navigator.press(dialog?.id ?? '', 'cancel');
    expect(navigator.currentPage).toBe('initPage');
  });

  it('over the settings page a dialog removed any other way also goes back to the init page', async () => {
    navigator.pushAndRemoveUntil('SettingPage');
    const target = access();
    target.showPasswordDialog();
    // A page on top of the dialog makes the loop below remove the dialog through the navigator
    // alone, without the cancel button's handler running.
    navigator.push('eventAddPAge');
    // A home button pops every route above the first one, the dialog included.
    while (navigator.pop());
    // The return to the init page happens in a `closed.then` callback, which is a microtask; this
    // await lets it run before the checks.
    await Promise.resolve();
    expect(navigator.currentPage).toBe('initPage');
    expect(target.passwordDialogOpen).toBe(false);
  });

  it('cancel over the main screen only closes the dialog', async () => {
    const target = access();
    target.showPasswordDialog();
    await navigator.press(dialogs()[0]?.id ?? '', 'cancel');
    expect(dialogs()).toHaveLength(0);
    expect(navigator.currentPage).toBe('home');
    expect(target.passwordDialogOpen).toBe(false);
  });

  it('after repeated wrong passwords refuses even the right one until the wait is over', () => {
    // With two free failures, the second wrong password is still answered as wrong, and it starts
    // the 4000 ms wait. The next call is refused before its password is compared, and 4000 / 1000
    // rounded up gives `waitSeconds: 4`.
    const target = access(new LoginThrottle({ freeFailures: 2, baseDelayMs: 4000 }));
    target.showPasswordDialog();
    expect(target.checkPassword('1').ok).toBe(false);
    expect(target.checkPassword('2')).toEqual({ ok: false, reason: 'wrong' });
    expect(target.checkPassword('4711')).toEqual({ ok: false, reason: 'throttled', waitSeconds: 4 });
    // At exactly 4000 ms the wait has come down to 0, and only a wait above 0 refuses.
    now += 4000;
    expect(target.checkPassword('4711')).toEqual({ ok: true });
  });
});
