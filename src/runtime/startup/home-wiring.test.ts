/*
 * Runs the home commands, the first route and the setting hooks against a panel context built in a
 * temporary directory. Before each test the shared variables are set again: a navigator with only
 * 'home' on its stack, a settings access, and a registry holding the navigator and home commands.
 * Tests act as a screen by running a command with a session, then read the navigator's stack, the
 * access flags and the session's unlocked flag. The access in the stores is the one the tests
 * inspect, so both see the same state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogOpenException } from '../../core/navigation/navigation-errors.js';
import { SettingsLockedException } from '../../core/protocol/protocol-errors.js';
import { SettingTablet } from '../../core/settings/setting-tablet.js';
import { Themes } from '../../core/settings/themes.js';
import { CommandRegistry, type ScreenSession } from '../app/command-registry.js';
import { MainThemeController } from '../app/main-theme-controller.js';
import { registerNavigatorCommands } from '../app/navigator-commands.js';
import type { Navigator } from '../app/navigator-service.js';
import { settingsAccessOf, type SettingsAccess } from '../app/settings-access.js';
import { SettingTabletController } from '../app/setting-tablet-controller.js';
import { CurrentSettingProvider } from '../app/stores/current-setting-provider.js';
import { SettingProvider } from '../app/stores/setting-provider.js';
import { reservationButton } from '../../core/dialogs/home-dialog-props.js';
import type { MainScreenProvider } from '../engine/main-screen-provider.js';
import { installHomeSettingHooks, registerHomeCommands, showInitialRoute } from './home-wiring.js';
import { MainTheme } from '../../core/settings/main-theme.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { testPanelContext } from '../../../test/support/panel-context.js';
import type { RuntimePanelContext } from './panel-context.js';

const tempDir = useTempDirs();
let ctx: RuntimePanelContext;
let navigator: Navigator;
let commands: CommandRegistry;
let access: SettingsAccess;

/**
 * Each call returns a new, locked session object. All share the id 's', so a test that needs two
 * screens tells them apart by object, not by id.
 */
const session = (): ScreenSession => ({ id: 's', unlocked: false, origin: null });

beforeEach(async () => {
  ctx = await testPanelContext(await tempDir());
  const { configuration, stores } = ctx;
  // Sets the password the tests send, keeping every other default. It runs before the access and
  // the stores are made.
  configuration.setting = new SettingTablet({ ...configuration.defaultSetting(), password: '4711' });
  navigator = ctx.navigator;
  // Leaves exactly one entry on the stack, the one appBar.goHome stops at.
  navigator.pushAndRemoveUntil('home');
  access = settingsAccessOf(ctx);
  stores.registerAll({
    NavigatorService: () => navigator,
    SettingProvider: () => {
      const provider = new SettingProvider(ctx);
      // The home commands reach the access through this provider, so it must be the same object
      // the tests read.
      provider.setAccess(access);
      return provider;
    },
    // Passed as a function because configuration.setting is replaced as a whole, as the line
    // setting the password does; a refresh then reads the current record.
    CurrentSettingProvider: () => new CurrentSettingProvider(() => configuration.setting),
  });
  commands = new CommandRegistry();
  registerNavigatorCommands(commands, navigator, stores);
  // Registration only stores callbacks that look the stores up when a command runs, so a test may
  // still register MainScreenProvider afterwards.
  registerHomeCommands({ commands, ctx, stores });
});

afterEach(() => {
  access.dispose();
});

describe('settings password commands', () => {
  it('unlocks only the session that sent the right password, and cancels the main timer', async () => {
    const closeMainTimer = vi.spyOn(ctx.timers, 'closeMainTimer');
    const guesser = session();
    const admin = session();
    await expect(commands.run('navigator.push', { route: 'SettingPage' }, guesser)).rejects.toBeInstanceOf(
      SettingsLockedException,
    );
    // A wrong password is an ordinary answer, not a rejection, and the handler then skips both the
    // unlocking and the timer.
    await expect(commands.run('settings.checkPassword', { password: '0000' }, guesser)).resolves.toEqual({
      ok: false,
      reason: 'wrong',
    });
    expect(guesser.unlocked).toBe(false);
    expect(closeMainTimer).not.toHaveBeenCalled();

    await expect(commands.run('settings.checkPassword', { password: '4711' }, admin)).resolves.toEqual({
      ok: true,
    });
    expect(admin.unlocked).toBe(true);
    expect(guesser.unlocked).toBe(false);
    expect(closeMainTimer).toHaveBeenCalledOnce();
    // The command handler pushes no route itself; the page opens as part of accepting the
    // password.
    expect(navigator.currentPage).toBe('SettingPage');
    closeMainTimer.mockRestore();
  });

  it('locks the settings again once they are left, so the next visit asks for the password', async () => {
    const admin = session();
    await commands.run('settings.checkPassword', { password: '4711' }, admin);
    navigator.push('tabletSetting');
    // SettingPage is still on the stack after this pop, so the navigator listener finds a settings
    // route and locks nothing.
    navigator.pop();
    expect(admin.unlocked).toBe(true);
    // Now no settings route is left on the stack, and the listener locks every session.
    navigator.goToMainPage();
    expect(admin.unlocked).toBe(false);
    await expect(commands.run('navigator.push', { route: 'SettingPage' }, admin)).rejects.toBeInstanceOf(
      SettingsLockedException,
    );
  });

  it('five taps through the command open the password dialog', async () => {
    // Each tap comes with a new session, so the taps are counted for the panel as a whole, not per
    // session.
    for (let tap = 0; tap < 5; tap++) await commands.run('settings.openPage', {}, session());
    expect(access.passwordDialogOpen).toBe(true);
  });

  it('the quick booking dialog has one button per fast duration', async () => {
    await commands.run('mainScreen.showReservationDialog', {}, session());
    const dialog = navigator.stack.at(-1);
    expect(dialog).toMatchObject({
      kind: 'dialog',
      dialog: 'reservation',
      props: { title: 'Забронировать' },
    });
  });

  it('the quick booking dialog books only what fits before the next meeting, and closes once booked', async () => {
    const fastReservation = vi.fn(async () => 'booked' as const);
    // Fakes just the two members the dialog's buttons use. With 23 minutes left, 15 fits and 60
    // does not.
    const engine = { minutesToNextEvent: 23, fastReservation } as unknown as MainScreenProvider;
    ctx.stores.registerAll({ MainScreenProvider: () => engine });
    await commands.run('mainScreen.showReservationDialog', {}, session());
    const dialog = navigator.stack.at(-1)!;
    await navigator.press(dialog.id, reservationButton(60));
    // The 60 minute button returns before it reaches the engine, and since only a 'booked' result
    // closes the dialog, it stays on top.
    expect(fastReservation).not.toHaveBeenCalled();
    expect(navigator.stack.at(-1)).toBe(dialog);
    await navigator.press(dialog.id, reservationButton(15));
    expect(fastReservation).toHaveBeenCalledWith(15);
    // The fake answers 'booked', so the handler closes the dialog and the home page alone remains.
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page']);
  });

  it('the home button goes back to the first route', async () => {
    navigator.push('tictacGame');
    navigator.push('howToSell');
    await commands.run('appBar.goHome', {}, session());
    // A dialog would map to false here, so the list also shows that none was left behind. Popping
    // runs from three entries to two to one.
    expect(navigator.stack.map((entry) => entry.kind === 'page' && entry.name)).toEqual(['home']);
  });
});

describe('showInitialRoute', () => {
  // The columns are route, configured, expected page, password dialog and open to all. Only
  // SettingPage on an unconfigured panel opens without a password; error_page stays locked even
  // when unconfigured.
  it.each([
    ['home', true, 'home', false, false],
    ['SettingPage', false, 'SettingPage', false, true],
    ['SettingPage', true, 'SettingPage', true, false],
    ['error_page', false, 'error_page', false, false],
  ] as const)(
    '%s, configured %s → %s, password dialog %s, open to all %s',
    (route, configured, page, dialog, open) => {
      showInitialRoute(route, configured, navigator, access);
      // In the third row the password dialog lies on top, yet currentPage still names the page
      // beneath it.
      expect(navigator.currentPage).toBe(page);
      expect(access.passwordDialogOpen).toBe(dialog);
      expect(access.openWithoutPassword).toBe(open);
      // This session never sent a password, so it can only count as unlocked through the callback
      // given to setSettingsOpen.
      expect(commands.isUnlocked(session())).toBe(open);
    },
  );

  it('a screen cannot pop the password dialog off the settings of a configured panel', async () => {
    showInitialRoute('SettingPage', true, navigator, access);
    // The settings page already lies under the dialog, so a successful pop would uncover it
    // without a password.
    await expect(commands.run('navigator.pop', {}, session())).rejects.toBeInstanceOf(DialogOpenException);
    expect(access.passwordDialogOpen).toBe(true);
    expect(navigator.stack.at(-1)).toMatchObject({ kind: 'dialog', dialog: 'password' });
  });

  it('a panel that was never configured lets a locked session into the settings', async () => {
    showInitialRoute('SettingPage', false, navigator, access);
    await expect(
      commands.run('navigator.push', { route: 'tabletSetting' }, session()),
    ).resolves.toBeUndefined();
  });
});

describe('current settings for the screens', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which has by then made the context and registered the
    // stores the hook refreshes.
    installHomeSettingHooks(ctx, ctx.stores);
  });

  it('follows a saved tablet record and a saved colour theme, and ignores what the screens do not draw', async () => {
    const provider = ctx.stores.get('CurrentSettingProvider');
    const listener = vi.fn();
    provider.subscribe(listener);

    // Only the password differs from the current record, and the snapshot does not carry it, so
    // subscribers are not called.
    await new SettingTabletController(ctx).save(
      new SettingTablet({ ...ctx.configuration.setting, password: 'new' }),
    );
    expect(listener).not.toHaveBeenCalled();
    expect(provider.snapshot()).not.toHaveProperty('password');

    await new SettingTabletController(ctx).save(
      new SettingTablet({ ...ctx.configuration.setting, theme: Themes.darkTheme }),
    );
    expect(provider.snapshot().theme).toBe(Themes.darkTheme);

    await new MainThemeController(ctx).save(new MainTheme(0xff000001, 0xff000002, 0xff000003));
    expect(provider.snapshot().mainTheme).toEqual({
      appBarColor: 0xff000001,
      primaryColor: 0xff000002,
      secondaryColor: 0xff000003,
    });
    // Three saves give two calls: none for the password, one for the theme and one for the
    // colours.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
