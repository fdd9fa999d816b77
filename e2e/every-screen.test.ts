/*
 * Walks one browser page through a list of screens and gathers the faults found on each. The test
 * moves the panel from inside the process, through its navigator, dialogs and settings, and then
 * waits for the browser to show the result. A single runtime and page serve all three languages
 * and sizes, so a screen that changes shared state has to restore it or leave it as the next one
 * expects. For each screen the walk opens it, waits for animations, takes a picture, runs the
 * checks and then cleans up.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { successDialogText } from '../src/core/booking/success-dialog-text.js';
import { EventForSuccessReservation } from '../src/core/booking/event-for-success-reservation.js';
import { localizationsFor } from '../src/core/l10n/app-localizations.js';
import type { Locale } from '../src/core/l10n/locale.js';
import type { RouteName } from '../src/core/navigation/routes.js';
import { defaultSettingTablet, SettingTablet } from '../src/core/settings/setting-tablet.js';
import { Themes } from '../src/core/settings/themes.js';
import { DateTime } from '../src/core/time/date-time.js';
import { SettingTabletController } from '../src/runtime/app/setting-tablet-controller.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { launchBrowser, screenshot, limitWaits } from './support/browser.js';
import { layoutFaults } from './support/layout.js';
import { offsetClock, todayAt } from '../test/support/offset-clock.js';
import { loopbackConfig } from './support/loopback-config.js';
import { axeFindings, screenFaults, topLayer, type AxeFinding } from './support/screen-checks.js';

// Every page and dialog as a visitor or an administrator sees it, in each language at each screen size:
// nothing outside the screen, nothing drawn over something else, no text cut, every control a finger's
// size, and no serious or critical finding of axe-core. One runtime per language, a new panel in demo
// mode (the local calendar with its people and meetings).

const sizes = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 1024, height: 600 },
] as const;

/**
 * Replaces the real process for the runtime's crash hooks; its exit is a mock, so calling it does
 * not stop the tests.
 */
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

/**
 * One stop of the walk. Its name goes into the picture's file name and the fault messages, so it
 * should be unique in the list.
 */
interface Screen {
  readonly name: string;
  /** The layer the person looks at, when it is not the top page or dialog. */
  readonly layer?: string;
  /** Brings the screen up; `done` takes it away again, when it needs to. */
  open(page: Page): Promise<void>;
  /**
   * Left out when the next screen replaces this one, or when that screen needs it to remain open.
   */
  done?(page: Page): Promise<void>;
}

// Finished when every animation that ends has ended; spinners go on for ever.
const idle = (page: Page) =>
  page.waitForFunction(() => {
    // The callback is sent to the browser and runs there, so it cannot use values from this
    // module. These types describe just the few members it reads and vanish when compiled.
    interface Animation {
      readonly playState: string;
      readonly effect: { getComputedTiming(): { endTime?: number | string } } | null;
    }
    const doc = (globalThis as unknown as { document: { getAnimations(): Animation[] } }).document;
    // A running animation of 300 ms holds the walk up until it has finished, while one that
    // repeats for ever has an endTime of Infinity and is passed over. Without that case a screen
    // with a spinner would never count as idle.
    return doc
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      );
  });

/**
 * Copies the current settings and replaces the theme alone, so the status texts set for the
 * language survive.
 */
async function theme(theme: Themes): Promise<void> {
  await new SettingTabletController(panel()).save(
    new SettingTablet({ ...panel().configuration.setting, theme }),
  );
}

/**
 * Makes a screen from a page name. The default selector waits for the page element; a page whose
 * content comes later is given a deeper one, such as the svg of graph_page, so that the checks do
 * not run on an empty page.
 */
function route(name: RouteName, ready = `[data-page="${name}"]`): Screen {
  return {
    name,
    open: async (page) => {
      // Clears the way for the page as well: what earlier screens left on the stack does not stay
      // under it.
      panel().navigator.pushAndRemoveUntil(name);
      await page.locator(ready).first().waitFor();
    },
  };
}

/**
 * Shows the main screen in another theme. The theme is saved before going home, and the selector
 * waits for that theme's layout, since the home page alone could still be in the old one.
 */
function layout(name: Themes, ready: string): Screen {
  return {
    name: `home-${name}`,
    open: async (page) => {
      await theme(name);
      panel().navigator.pushAndRemoveUntil('home');
      await page.locator(ready).first().waitFor();
    },
    // The screens that follow expect the main theme, so it is put back here.
    done: () => theme(Themes.mainTheme),
  };
}

function dialog(kind: string, show: () => { close(): void }): Screen {
  // Carries the opened dialog from open to done. screensOf builds new objects at each call, so no
  // handle is shared between two walks.
  let handle: { close(): void } | null = null;
  return {
    name: `dialog-${kind}`,
    open: async (page) => {
      handle = show();
      await page.locator(`[data-dialog="${kind}"]`).waitFor();
    },
    done: async (page) => {
      handle?.close();
      // Waits until the browser has removed the dialog. If it were still fading out, the next
      // screen's checks could pick it as the top layer.
      await page.locator(`[data-dialog="${kind}"]`).waitFor({ state: 'detached' });
    },
  };
}

function screensOf(locale: Locale): Screen[] {
  const texts = localizationsFor(locale);
  // Fixed times, 11:02 to 11:17 on 20 December 2026, so the text of the success dialog is the same
  // in each run of a language.
  const booked = new EventForSuccessReservation(
    texts.eventAddHeading,
    DateTime.local(2026, 12, 20, 11, 2),
    DateTime.local(2026, 12, 20, 11, 17),
  );
  // The order matters: some entries start from the state the one before left. After the error
  // page, "home-again" returns to the main screen, so the dialogs behind it open over that; its
  // own name keeps its picture apart from that of the first "home".
  return [
    route('home', '[data-page="home"] [data-status]'),
    layout(Themes.darkTheme, '[data-layout="darkTheme"]'),
    layout(Themes.verticalMode, '[data-layout="verticalMode"]'),
    {
      name: 'home-verticalMode-open',
      layer: '[data-sliding-panel]',
      open: async (page) => {
        await theme(Themes.verticalMode);
        panel().navigator.pushAndRemoveUntil('home');
        // In this theme the status is reached by tapping its badge, which slides a panel out. That
        // panel is neither a page nor a dialog, so the layer is named for the checks.
        await page.locator('[data-status-badge]').click();
        await page.locator('[data-sliding-panel] [data-status]').waitFor();
      },
      done: () => theme(Themes.mainTheme),
    },
    layout(Themes.miniTablet, '[data-layout="miniTablet"]'),
    route('eventAddPAge'),
    {
      name: 'dialog-usersSelector',
      open: async (page) => {
        panel().navigator.pushAndRemoveUntil('eventAddPAge');
        await page.getByRole('button', { name: 'add participants' }).click();
        await page.locator('[data-dialog="usersSelector"]').waitFor();
      },
      // Going home takes away the booking page together with the dialog opened on it.
      done: async () => panel().navigator.pushAndRemoveUntil('home'),
    },
    {
      name: 'dialog-password',
      open: async (page) => {
        panel().navigator.pushAndRemoveUntil('home');
        const bar = page.locator('header[data-app-bar="main"]');
        // Five taps on the main bar bring up the password dialog. There is no done, because the
        // next entry types into this same dialog.
        for (let tap = 0; tap < 5; tap++) await bar.click();
        await page.locator('[data-dialog="password"]').waitFor();
      },
    },
    {
      // The rest of the settings need the session this unlocks.
      name: 'SettingPage',
      // Works just after "dialog-password", whose dialog is still open. The password comes from
      // the runtime's configuration, so it follows whatever the panel was started with.
      open: async (page) => {
        const dialog = page.locator('[data-dialog="password"]');
        await dialog.locator('input').fill(panel().configuration.runtime.defaultSettingsPassword);
        await dialog.getByRole('button', { name: texts.ok, exact: true }).click();
        await page.locator('[data-page="SettingPage"]').waitFor();
      },
    },
    route('tabletSetting'),
    route('main_theme_setting_page'),
    route('local_integration_setting_page'),
    {
      name: 'dialog-configUser',
      // Opens no page of its own: the add button belongs to the local integration page, which has
      // to be the entry before.
      open: async (page) => {
        await page.getByRole('button', { name: texts.addLabel, exact: true }).click();
        await page.locator('[data-dialog="configUser"]').waitFor();
      },
      done: async (page) => {
        // The dialog was opened by a tap in the page, so the test has no handle to close it with
        // and takes the top entry off the navigator instead.
        panel().navigator.pop();
        await page.locator('[data-dialog="configUser"]').waitFor({ state: 'detached' });
      },
    },
    route('google_setting_page'),
    route('microsoft_setting_page'),
    route('SettingExchangePage'),
    route('bitrix_setting_page'),
    route('reviewPage'),
    route('mood_page', '[data-page="mood_page"] button'),
    route('graph_page', '[data-page="graph_page"] svg'),
    route('tictacGame'),
    route('2048'),
    route('howeToGame'),
    route('howToSell'),
    route('weather_page'),
    route('error_page'),
    { ...route('home', '[data-page="home"] [data-status]'), name: 'home-again' },
    dialog('reservation', () => panel().dialogs.show('reservation', { title: texts.reservationDialogTitle })),
    dialog('action', () =>
      panel().dialogs.showAction({
        title: texts.attention,
        text: texts.releaseRoomQuestion,
        onConfirm: (dialog) => dialog.close(),
      }),
    ),
    dialog('info', () =>
      panel().dialogs.showInfo({
        title: texts.cancelOnlyThroughPortalTitle,
        text: texts.cancelOnlyThroughPortal,
      }),
    ),
    dialog('await', () => panel().dialogs.showAwait()),
    dialog('error', () => panel().dialogs.showErrorDialog(texts.meetingRoomBusy)),
    dialog('processReservation', () => panel().dialogs.showProcessReservationDialog()),
    dialog('saveSetting', () =>
      panel().dialogs.show('saveSetting', { title: texts.settingsSaved, text: null }),
    ),
    dialog('updateProgress', () =>
      panel().dialogs.show('updateProgress', { title: texts.downloadingUpdate }),
    ),
    dialog('deviceInfo', () =>
      panel().dialogs.show('deviceInfo', {
        version: '0.1.0',
        address: '192.168.10.20',
        dataDir: panel().configuration.paths.directory,
        freeDiskBytes: 12_345_678_901,
        uptimeSeconds: 93_784,
        backend: 'local',
      }),
    ),
    dialog('eventSuccess', () =>
      panel().dialogs.show('eventSuccess', {
        title: texts.eventSuccessTitle,
        text: successDialogText(booked, texts, locale),
        backLabel: texts.eventSuccessBack,
      }),
    ),
    dialog('feedbackSending', () => panel().dialogs.show('feedbackSending', { text: texts.sending })),
    dialog('feedbackSent', () =>
      panel().dialogs.show('feedbackSent', { text: texts.feedbackSent, homeLabel: texts.goToMainPage }),
    ),
    dialog('feedbackFailed', () =>
      panel().dialogs.show('feedbackFailed', {
        title: texts.somethingWentWrong,
        text: texts.pleaseTryAgain,
        homeLabel: texts.goToMainPage,
        closeLabel: texts.goToMainPage,
      }),
    ),
  ];
}

let root: string;
let runtime: RuntimeHandle;
/**
 * A function and not a constant, since the runtime exists just after beforeAll has run, while this
 * line runs when the module loads.
 */
const panel = () => runtime.context;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-screens-'));
  // At noon, so the demo meetings and their day headings are the same whenever the walk runs.
  runtime = await startRuntime(loopbackConfig(path.join(root, 'data'), { args: ['--demo'] }), {
    process: crashProcess,
    clock: offsetClock(todayAt(12)),
  });
  browser = await launchBrowser();
  page = limitWaits(await browser.newPage({ viewport: sizes[0] }));
  await page.goto(runtime.url);
}, 60_000);

afterAll(async () => {
  // The optional calls allow for a start that failed halfway. The runtime closes before its data
  // directory is deleted.
  await browser?.close();
  await runtime?.close();
  await rm(root, { recursive: true, force: true });
});

describe.each<Locale>(['ru', 'en', 'zh'])('every screen in %s', (locale) => {
  beforeAll(async () => {
    // The screens take the language at connect; the status texts are those a new panel of this language has.
    panel().locale.set(locale);
    panel().stores.get('ClockModel').update();
    // The saved settings still hold the status texts of the language walked before, so the
    // defaults of this one are taken and written over those two fields; the rest is copied.
    const defaults = defaultSettingTablet('', locale);
    await new SettingTabletController(panel()).save(
      new SettingTablet({
        ...panel().configuration.setting,
        textFreeStatus: defaults.textFreeStatus,
        textBusyStatus: defaults.textBusyStatus,
      }),
    );
  });

  // One test covers the whole list at one size, hence the long limit of four minutes.
  it.each(sizes)('at $width × $height', { timeout: 240_000 }, async (size) => {
    await page.setViewportSize(size);
    // The main screen is put on the stack before the reload, so the page comes back there at its
    // new size whatever the last walk ended on.
    panel().navigator.pushAndRemoveUntil('home');
    await page.reload();
    // Faults are collected and not thrown at once, so one run reports those of the whole list and
    // the remaining screens still get checked.
    const faults: string[] = [];
    const findings: (AxeFinding & { screen: string })[] = [];
    for (const screen of screensOf(locale)) {
      await screen.open(page);
      // Boxes are measured and pictures taken after the movement ends; a dialog still sliding in
      // could seem to lie outside the screen or over something else.
      await idle(page);
      await screenshot(page, `screen-${screen.name}-${locale}-${size.width}x${size.height}`);
      // The two geometry checks look at one layer. Measuring the whole document would count the
      // page under a dialog as overlapped.
      const layer = screen.layer ? page.locator(screen.layer) : await topLayer(page);
      for (const fault of await layoutFaults(layer))
        faults.push(`${screen.name}: ${fault.kind} ${fault.what}`);
      for (const fault of await screenFaults(layer))
        faults.push(`${screen.name}: ${fault.kind} ${fault.what}`);
      // axe-core is given the whole page and not the layer. Its findings do not know the screen,
      // so the name is added to each.
      for (const finding of await axeFindings(page)) findings.push({ ...finding, screen: screen.name });
      // Runs after the checks, since it may take away what they look at.
      await screen.done?.(page);
    }
    // Both lists are compared in one object, so a failure prints the layout faults and the axe
    // findings together.
    expect({ faults, findings }).toEqual({ faults: [], findings: [] });
  });
});
