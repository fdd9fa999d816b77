/*
 * Exercises the navigator directly, with no screens or command layer: page moves on the root
 * stack, dialogs opened over pages, and the separate nested stack. Tests drive it through its
 * public methods and compare the order of both stacks. Closing a dialog has two visible effects,
 * its entry leaves the stack and its `closed` promise settles, and the dialog tests look at one or
 * both. Each test builds its own navigator, which begins with one page on either stack.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DialogNotFoundException,
  UnknownDialogButtonException,
} from '../../core/navigation/navigation-errors.js';
import type { RouteEntry } from '../../core/navigation/route-entry.js';
import { Navigator } from './navigator-service.js';

/**
 * Flattens a stack, bottom first, into comparable strings. Dialogs get a prefix, so a dialog
 * cannot be mistaken for a page, and the generated ids stay out of the expectations.
 */
const names = (stack: readonly RouteEntry[]) =>
  stack.map((entry) => (entry.kind === 'page' ? entry.name : `dialog:${entry.dialog}`));

const info = { title: 't', text: null, closeLabel: 'ok' };

describe('Navigator pages', () => {
  it('starts on the init page with the nested stack on its first route', () => {
    const navigator = new Navigator();
    expect(names(navigator.stack)).toEqual(['initPage']);
    expect(navigator.nested.map((entry) => entry.name)).toEqual(['main_page']);
  });

  it('pushes on top, pops the top, and never pops the last page', () => {
    const navigator = new Navigator();
    navigator.pushAndRemoveUntil('home');
    navigator.push('eventAddPAge');
    navigator.push('howeToGame');
    expect(names(navigator.stack)).toEqual(['home', 'eventAddPAge', 'howeToGame']);
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(true);
    // Only "home" is left after two pops, so the third is refused and changes nothing.
    // `currentPage` depends on this, since it reads the last page without checking that there is
    // one.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator.stack)).toEqual(['home']);
  });

  it('gives every route its own id, so a screen keeps the state of a covered page', () => {
    const navigator = new Navigator();
    navigator.push('home');
    // The same route twice is legal and makes two entries. Ids come from one counter in the
    // navigator, so they differ even when the names are equal.
    navigator.push('home');
    const ids = navigator.stack.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('notifies once per change, after the change', () => {
    const navigator = new Navigator();
    const seen: string[] = [];
    // The listener reads the page at the moment it is called. Had it been notified before the
    // stack was replaced, the first value would be "initPage" instead of "SettingPage".
    navigator.subscribe(() => seen.push(navigator.currentPage));
    navigator.push('SettingPage');
    navigator.pop();
    expect(seen).toEqual(['SettingPage', 'initPage']);
  });

  it('runs the init-page hook each time the init page opens, after the change is visible', async () => {
    const navigator = new Navigator();
    const runs: string[][] = [];
    navigator.onInitPage(() => void runs.push(names(navigator.stack)));
    navigator.push('home');
    navigator.goToMainPage();
    // Replacing "initPage" with "initPage" still counts as opening it, so the hook runs a second
    // time. Pushing "home" does not trigger it.
    navigator.pushAndRemoveUntil('initPage');
    // Hooks run as microtasks and nothing is recorded until the test yields. By then both
    // navigations are done, so both runs see the final one-page stack.
    await Promise.resolve();
    await Promise.resolve();
    expect(runs).toEqual([['initPage'], ['initPage']]);
  });
});

describe('Navigator dialogs', () => {
  it('pop closes the top dialog and settles its handle', async () => {
    const navigator = new Navigator();
    navigator.pushAndRemoveUntil('home');
    const dialog = navigator.openDialog('info', info, { dismissible: true, scheme: null });
    expect(names(navigator.stack)).toEqual(['home', 'dialog:info']);
    navigator.pop();
    await expect(dialog.closed).resolves.toBeUndefined();
    expect(names(navigator.stack)).toEqual(['home']);
  });

  it('closes exactly the dialog of a handle, even under another one', () => {
    const navigator = new Navigator();
    const progress = navigator.openDialog(
      'processReservation',
      { text: '...' },
      { dismissible: false, scheme: null },
    );
    navigator.openDialog(
      'error',
      { title: 'x', message: 'm', closeLabel: 'ok' },
      { dismissible: false, scheme: null },
    );
    // The progress dialog lies under the error dialog here. `close` looks its entry up by id,
    // whereas a plain `pop` would have taken the error dialog off.
    progress.close();
    expect(names(navigator.stack)).toEqual(['initPage', 'dialog:error']);
  });

  it('pushAndRemoveUntil removes dialogs below the new page and settles them', async () => {
    const navigator = new Navigator();
    const dialog = navigator.openDialog('info', info, { dismissible: true, scheme: null });
    navigator.pushAndRemoveUntil('error_page');
    // Hangs until the test times out if dropping the dialog from the stack does not settle its
    // handle.
    await dialog.closed;
    expect(names(navigator.stack)).toEqual(['error_page']);
    await expect(navigator.press(dialog.id, 'close')).rejects.toBeInstanceOf(DialogNotFoundException);
  });

  it('runs the handler of a pressed button with the dialog handle', async () => {
    const navigator = new Navigator();
    // A press does not close a dialog by itself. The handler receives the handle and has to call
    // `close`, which is why the stack is back to the page afterwards.
    const confirm = vi.fn((dialog: { close(): void }) => dialog.close());
    const dialog = navigator.openDialog('info', info, {
      dismissible: true,
      scheme: null,
      buttons: { close: confirm },
    });
    await navigator.press(dialog.id, 'close');
    expect(confirm).toHaveBeenCalledOnce();
    expect(names(navigator.stack)).toEqual(['initPage']);
    // Closing also forgets the dialog's buttons, so a late second press is rejected instead of
    // running the handler twice.
    await expect(navigator.press(dialog.id, 'close')).rejects.toBeInstanceOf(DialogNotFoundException);
  });

  it('refuses a button the dialog does not have', async () => {
    const navigator = new Navigator();
    // Opened without `buttons`, which counts as an empty set. The dialog is found but the button
    // is not, hence a different exception from the one for a closed dialog.
    const dialog = navigator.openDialog('await', { title: 'w' }, { dismissible: true, scheme: null });
    await expect(navigator.press(dialog.id, 'close')).rejects.toBeInstanceOf(UnknownDialogButtonException);
  });

  // Columns are the `dismissible` option, the result of `dismiss`, and the stack left behind. A
  // refused tap must leave the dialog in place.
  it.each([
    [true, true, ['initPage']],
    [false, false, ['initPage', 'dialog:await']],
  ])('a tap outside a dialog that is dismissible=%s closes it: %s', (dismissible, closed, stack) => {
    const navigator = new Navigator();
    const dialog = navigator.openDialog('await', { title: 'w' }, { dismissible, scheme: null });
    expect(navigator.dismiss(dialog.id)).toBe(closed);
    expect(names(navigator.stack)).toEqual(stack);
  });
});

describe('Navigator nested stack', () => {
  it('pushes and pops the vertical layout stack without touching the root one', () => {
    const navigator = new Navigator();
    navigator.push2('eventAddPAge');
    expect(navigator.nested.map((entry) => entry.name)).toEqual(['main_page', 'eventAddPAge']);
    expect(navigator.pop2()).toBe(true);
    // The nested stack also keeps its last page: the first `pop2` removes "eventAddPAge", the
    // second finds only "main_page" and returns false.
    expect(navigator.pop2()).toBe(false);
    navigator.push2('eventAddPAge');
    navigator.pushAndRemoveUntil2('main_page');
    expect(navigator.nested.map((entry) => entry.name)).toEqual(['main_page']);
    expect(names(navigator.stack)).toEqual(['initPage']);
  });

  it('publishes both stacks as plain JSON', () => {
    const navigator = new Navigator();
    navigator.push('home');
    navigator.openDialog('info', info, { dismissible: true, scheme: null });
    // Screens receive the snapshot as JSON, so a value that does not survive the round trip, such
    // as a Date or a Map, would make the two sides differ.
    const snapshot = JSON.parse(JSON.stringify(navigator.snapshot())) as ReturnType<Navigator['snapshot']>;
    expect(snapshot).toEqual(navigator.snapshot());
    // Index 2 is the dialog: "initPage" is 0 and "home" is 1.
    expect(snapshot.stack[2]).toMatchObject({
      kind: 'dialog',
      dialog: 'info',
      props: info,
      dismissible: true,
    });
  });
});
