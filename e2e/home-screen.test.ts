/*
 * Drives the panel's home screen in a real browser and checks the status box, the fast booking
 * buttons, the dialogs, the languages and a list of 3000 meetings. One browser serves the whole
 * run, while the tests start their own panel and page, nearly all through open. Both are kept in
 * module variables so that afterEach can close them even when a test fails halfway. Tests act
 * through the page, then often compare the result with panel.engine() or panel.navigator, the
 * state on the panel's side. Since count() reads the page at once without waiting, a waitFor on
 * something else comes before it.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';
import { todayAt } from '../test/support/offset-clock.js';
import { startHomePanel, type HomePanel, type HomePanelOptions } from './support/home-panel.js';

/**
 * Shared by the whole file; the panel and page below belong to one test at a time and are null
 * between tests.
 */
let browser: Browser;
let panel: HomePanel | null = null;
let page: Page | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

afterEach(async () => {
  // The page goes before the panel it is connected to. The optional calls cover a test that failed
  // before one of the two existed, and the reset to null keeps a later failure from closing the
  // same objects again.
  await page?.close();
  await panel?.close();
  page = null;
  panel = null;
});

/** A panel whose calendar holds `seed` meetings before the screen is opened. */
async function open(
  options: HomePanelOptions = {},
  seed: (panel: HomePanel) => Promise<unknown> = async () => undefined,
): Promise<{ panel: HomePanel; page: Page }> {
  // Stored in the module variable before seeding, so a seed that throws still leaves afterEach a
  // panel to close.
  panel = await startHomePanel(options);
  await seed(panel);
  // Opened only after the seed is done, so the first drawing already has the meetings and no test
  // sees the empty calendar flash by.
  page = await openPanelPage(browser, panel.url);
  return { panel, page };
}

// Runs in the page, whose globals the Node type-check does not describe.
interface PageGlobals {
  getComputedStyle(element: unknown): { backgroundColor: string };
}
/**
 * The globals the font tests need: document.fonts can be walked to see which faces are registered,
 * its load() fetches the faces a given text needs, and a canvas measures how wide that text is
 * drawn.
 */
interface CjkPageGlobals {
  getComputedStyle(element: unknown): { fontSize: string; fontFamily: string };
  document: {
    fonts: Iterable<{ family: string; status: string }> & {
      load(font: string, text: string): Promise<{ family: string; status: string }[]>;
    };
    createElement(name: 'canvas'): {
      getContext(kind: '2d'): { font: string; measureText(text: string): { width: number } };
    };
  };
}
/**
 * Reads the computed style, not the style sheet, so the answer is the browser's own spelling of
 * the colour after all rules are applied.
 */
const background = (locator: Locator): Promise<string> =>
  locator.evaluate(
    (element) => (globalThis as unknown as PageGlobals).getComputedStyle(element).backgroundColor,
  );

/**
 * Compared as plain strings with what getComputedStyle returns, so the spelling has to match it
 * exactly, blanks and alpha included; the same colour written as hex would fail.
 */
const colors = {
  green: 'rgba(76, 175, 80, 0.8)',
  amber: 'rgba(255, 193, 7, 0.8)',
  red: 'rgba(255, 82, 82, 0.8)',
  runningCard: 'rgba(244, 67, 54, 0.2)',
};

/**
 * Maps the value of data-fast-button to whether that button can be pressed. Comparing the whole
 * map with toEqual checks two things at once: which buttons exist and which are enabled. The
 * search covers the whole page, so two buttons with the same value would share one key and the
 * later one would win.
 */
async function enabledButtons(page: Page): Promise<Record<string, boolean>> {
  const buttons = page.locator('[data-fast-button]');
  // all() does not wait for anything; without this line a page still being drawn would give an
  // empty map.
  await buttons.first().waitFor();
  const states: Record<string, boolean> = {};
  for (const button of await buttons.all()) {
    // The selector already requires the attribute, so the empty fallback only satisfies the type.
    states[(await button.getAttribute('data-fast-button')) ?? ''] = await button.isEnabled();
  }
  return states;
}

describe('main screen states', () => {
  it('empty calendar: the green box with only the free text, no events, all four fast buttons with the caption', async () => {
    const { page } = await open();
    const box = page.locator('[data-status="free"]');
    await box.waitFor();
    // An exact match on the whole box, so any further text in it, such as a time to the next
    // meeting, fails the test.
    expect(await box.innerText()).toBe('Свободно');
    expect(await background(box)).toBe(colors.green);
    await page.getByText('На сегодня событий нет').waitFor();
    await page.getByText('Занять прямо сейчас на :').waitFor();
    expect(await enabledButtons(page)).toEqual({ 15: true, 30: true, 60: true, 120: true });
    // innerText follows the layout: the line break shows that the number and its unit are drawn on
    // separate lines.
    await expect(page.locator('[data-fast-button="60"]').innerText()).resolves.toBe('1\nчас');
    await page.locator('header img[alt="logo"]').waitFor();
    await screenshot(page, 'home-free');
  });

  it('a meeting in 14 minutes: the amber box, the time to it rounded up, no fast buttons', async () => {
    // The meeting starts in 14 min 30 s, which the box must show as 15: the half minute is rounded
    // up, not cut off.
    const { page } = await open({}, (panel) =>
      panel.addEvent({ nameUserEvent: 'Ретро', dateFrom: panel.fromNow(14, 30), dateTo: panel.fromNow(45) }),
    );
    const box = page.locator('[data-status="aboutToStart"]');
    await box.waitFor();
    expect(await background(box)).toBe(colors.amber);
    await box.getByText('Следующее событие через 15 мин').waitFor();
    // Checked only after the text of the box has appeared; before the first drawing the count
    // would be 0 for the wrong reason.
    expect(await page.locator('[data-fast-buttons]').count()).toBe(0);
    await page
      .locator('[data-day-divider]')
      .getByText(/^сегодня, /)
      .waitFor();
    await screenshot(page, 'home-about-to-start');
  });

  it('a running meeting: the red box, the card on red with " (ЗАНЯТО) ", and the release button asks first', async () => {
    // Ten minutes in and twenty to go, so the meeting is running for the whole test.
    const { panel, page } = await open({}, (panel) =>
      panel.addEvent({ nameUserEvent: 'Планёрка', dateFrom: panel.fromNow(-10), dateTo: panel.fromNow(20) }),
    );
    const box = page.locator('[data-status="busy"]');
    await box.waitFor();
    expect(await background(box)).toBe(colors.red);
    await box.getByText('Занято').waitFor();
    const card = page.locator('[data-running="true"]');
    expect(await background(card)).toBe(colors.runningCard);
    // textContent keeps the blanks around the brackets, which innerText may drop depending on the
    // layout.
    expect(await card.locator('span').textContent()).toBe(' (ЗАНЯТО) ');
    expect(await card.locator('[data-event-title]').innerText()).toBe('Планёрка');
    await screenshot(page, 'home-busy');

    // The press by itself only brings up the question; the room is released by the ОК below.
    await page.getByRole('button', { name: 'release the room' }).click();
    const question = page.locator('[data-dialog="action"]');
    await question.getByText('Вы уверены, что хотите освободить переговорную комнату ?').waitFor();
    await question.getByRole('button', { name: 'ОК' }).click();
    await page.locator('[data-status="free"]').waitFor();
    await page.getByText('На сегодня событий нет').waitFor();
    // Releasing takes the meeting out of the engine's list, so the free box is not just a change
    // on the page.
    expect(panel.engine().events).toEqual([]);
  });

  it('a fast booking of 15 minutes turns the panel busy, confirmed at once', async () => {
    const { panel, page } = await open();
    await page.locator('[data-fast-button="15"]').click();
    await page.locator('[data-status="busy"]').waitFor();
    await page.locator('[data-dialog="processReservation"]').waitFor({ state: 'detached' });
    const booked = panel.engine().events?.[0];
    expect(booked?.nameUserEvent).toBe('Бронирование на 15 минут');
    // The booking counts as confirmed from the start: the accepted event is the very one just
    // made, with no press on a confirmation button.
    expect(panel.engine().acceptedEvent?.id).toBe(booked?.id);
    // The booking starts on the whole minute, so part of its first minute may be gone when the
    // text is read. Both 15 and 14 are therefore right.
    await page.getByText('До конца 14 мин').or(page.getByText('До конца 15 мин')).waitFor();
    await screenshot(page, 'home-fast-booked');
  });

  it('three taps on "15 мин" in one frame book once, from the whole minute, with no error dialog', async () => {
    const { panel, page } = await open();
    // All three clicks run inside one evaluate, in one piece of script, so the page can neither
    // redraw nor handle an answer from the panel between them. Three Playwright clicks would leave
    // time for the button to go after the first.
    await page
      .locator('[data-fast-button="15"]')
      .evaluate((button) => [1, 2, 3].forEach(() => (button as unknown as { click(): void }).click()));
    await page.locator('[data-status="busy"]').waitFor();
    await page.locator('[data-dialog="processReservation"]').waitFor({ state: 'detached' });
    // One more poll: a second booking would have answered by then.
    const polled = panel.engine().lastSuccessfulPoll;
    // Waits for any change of the value, which marks one more finished poll; the checks below
    // would otherwise pass before a second booking had time to show.
    await expect.poll(() => panel.engine().lastSuccessfulPoll !== polled).toBe(true);
    expect(await page.locator('[data-dialog="error"]').count()).toBe(0);
    const events = panel.engine().events ?? [];
    expect(events).toHaveLength(1);
    const [booked] = events;
    // The tap comes at some odd second, yet the start has neither seconds nor milliseconds, and
    // the end is on a whole minute too.
    expect([booked?.dateFrom.second, booked?.dateFrom.millisecond, booked?.dateTo.second]).toEqual([0, 0, 0]);
    // The difference is in microseconds: 15 minutes × 60,000,000 = 900,000,000, with nothing lost
    // to the rounding of the start.
    expect(booked!.dateTo.differenceMicros(booked!.dateFrom)).toBe(15 * 60_000_000);
  });

  it('the quick booking dialog offers only what fits before the next meeting and closes after booking', async () => {
    // With detailReservation off, the booking button opens this dialog of fast buttons. The
    // meeting is 23 min 30 s away, shown as 24, so a booking of 15 minutes fits and those of 30,
    // 60 and 120 would run into it.
    const { panel, page } = await open({ settings: { detailReservation: false } }, (panel) =>
      panel.addEvent({ dateFrom: panel.fromNow(23, 30), dateTo: panel.fromNow(60) }),
    );
    await page.getByText('Следующее событие через 24 мин').waitFor();
    await page.getByRole('button', { name: 'ЗАБРОНИРОВАТЬ' }).click();
    const dialog = page.locator('[data-dialog="reservation"]');
    await dialog.waitFor();
    expect(await enabledButtons(page)).toEqual({ 15: true, 30: false, 60: false, 120: false });
    await screenshot(page, 'home-quick-booking-dialog');
    // Looked up inside the dialog, so the press cannot land on a button of the screen behind it.
    await dialog.locator('[data-fast-button="15"]').click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-status="busy"]').waitFor();
    expect(await page.locator('[data-dialog="error"]').count()).toBe(0);
    // The meeting was added first but starts later; the check relies on the booking, which starts
    // now, standing first in the list.
    expect(panel.engine().events?.[0]?.nameUserEvent).toBe('Бронирование на 15 минут');
  });

  it('next meeting in 45 minutes: 15 and 30 enabled, 60 and 120 disabled, without the caption', async () => {
    // With about 45 minutes free, 15 and 30 fit while 60 and 120 do not. Buttons that do not fit
    // stay on the screen, disabled.
    const { page } = await open({}, (panel) =>
      panel.addEvent({ dateFrom: panel.fromNow(45, 30), dateTo: panel.fromNow(90) }),
    );
    // The text counts whole minutes, so the seconds of the start decide between 46 and 47.
    await page.getByText(/^Следующее событие через 4[67] мин$/).waitFor();
    expect(await enabledButtons(page)).toEqual({ 15: true, 30: true, 60: false, 120: false });
    // The caption belongs to the empty calendar; with a meeting ahead the buttons stand without
    // it.
    expect(await page.getByText('Занять прямо сейчас на :').count()).toBe(0);
  });

  it('the confirmation button appears before the start and goes once pressed', async () => {
    // The button depends on the acceptEvent setting, turned on here, and shows while the meeting
    // is still ten minutes off.
    const { panel, page } = await open({ settings: { acceptEvent: true } }, (panel) =>
      panel.addEvent({ dateFrom: panel.fromNow(10, 30), dateTo: panel.fromNow(40) }),
    );
    const accept = page.getByRole('button', { name: 'Подтвердить событие' });
    await accept.waitFor();
    await screenshot(page, 'home-accept');
    await accept.click();
    await accept.waitFor({ state: 'detached' });
    // The button going away only shows the page's side; this shows that the engine has recorded
    // the confirmation.
    expect(panel.engine().acceptedEvent).not.toBeNull();
  });

  it('no internet from the start: the red Wi-Fi mark and the warning, and no status it cannot know', async () => {
    const { page } = await open({ backend: 'unreachable' });
    await page.getByRole('img', { name: 'wifiNoInternet' }).waitFor();
    await page.getByText('Отсутствует соединение с интернетом, данные могут быть не актуальны!').waitFor();
    expect(await page.locator('[data-fast-buttons]').count()).toBe(0);
    // Without a single answer from the calendar the screen may claim neither free nor busy, so
    // there must be no status box at all. The warning awaited above shows that the screen has been
    // drawn by now.
    expect(await page.locator('[data-status]').count()).toBe(0);
    await screenshot(page, 'home-no-internet');
  });

  it.each([
    ['ru', 'Планёрка команды', 'Анна Смирнова, Игорь Петров, Мария Кузнецова'],
    ['en', 'Team stand-up', 'Emma Johnson, James Miller, Olivia Brown'],
  ] as const)(
    'the demo calendar speaks %s, its members joined without a blank before the comma',
    async (locale, title, members) => {
      const { page } = await open({ locale, backend: 'demo' });
      // The same title can stand in more than one place on the screen, and Playwright refuses to
      // wait on a locator with several matches, hence first().
      await page.getByText(title, { exact: true }).first().waitFor();
      await page.getByText(members, { exact: true }).first().waitFor();
      // Looks through the whole screen, not just the members, for a blank in front of a comma.
      expect(await page.locator('[data-page="home"]').innerText()).not.toMatch(/\s,/);
      await screenshot(page, `home-demo-${locale}`);
    },
  );

  it('draws Chinese with its own shipped face, not as missing-glyph boxes', async () => {
    const { page } = await open({ locale: 'zh', backend: 'demo' });
    const title = page.getByText('团队站会', { exact: true }).first();
    await title.waitFor();
    // This function is sent to the browser as text and cannot see the test's variables, so the
    // Chinese title is written out again inside it and page here is the browser's global object.
    const drawn = await title.evaluate(async (element) => {
      const page = globalThis as unknown as CjkPageGlobals;
      const style = page.getComputedStyle(element);
      const font = `${style.fontSize} ${style.fontFamily}`;
      // load() gives back the faces that cover these characters and resolves once they are
      // fetched. Measuring before that would give the width of a fallback font.
      const faces = await page.document.fonts.load(font, '团队站会');
      const context = page.document.createElement('canvas').getContext('2d');
      context.font = font;
      // Four characters at 20px, for example, come to 80px, and 80 / 20 = 4 em. Rounding to one
      // decimal absorbs small measuring differences but still tells 4 from a row of narrower
      // boxes.
      const width = context.measureText('团队站会').width;
      return {
        faces: [...new Set(faces.filter((face) => face.status === 'loaded').map((face) => face.family))],
        // A CJK glyph is one em wide; a missing-glyph box is narrower.
        ems: Math.round((width / parseFloat(style.fontSize)) * 10) / 10,
      };
    });
    expect(drawn).toEqual({ faces: ['Noto Sans SC'], ems: 4 });
    await screenshot(page, 'home-demo-zh');
  });

  it('a Russian panel fetches the Chinese face only once Chinese text shows, then draws it', async () => {
    const { panel, page } = await open({ locale: 'ru' });
    await page.locator('[data-page="home"]').waitFor();
    // Counts the registered faces of that family, loaded or not. The quotes are stripped because a
    // browser may report the family name with them.
    const noto = () =>
      page.evaluate(
        () =>
          [...(globalThis as unknown as CjkPageGlobals).document.fonts].filter(
            (face) => face.family.replace(/"/g, '') === 'Noto Sans SC',
          ).length,
      );
    // Not even registered at this point: a panel without Chinese text does not know the face yet.
    expect(await noto()).toBe(0);
    // Added after the page is open, so both the title and the font have to reach a page that is
    // already running, without a reload.
    await panel.addEvent({
      nameUserEvent: '季度评审',
      dateFrom: panel.fromNow(30),
      dateTo: panel.fromNow(60),
    });
    const title = page.getByText('季度评审', { exact: true }).first();
    await title.waitFor();
    // The faces are registered some time after the title is drawn, so a single look could come too
    // early.
    await expect.poll(noto).toBeGreaterThan(0);
    const faces = await title.evaluate(async (element) => {
      const page = globalThis as unknown as CjkPageGlobals;
      const style = page.getComputedStyle(element);
      const loaded = await page.document.fonts.load(`${style.fontSize} ${style.fontFamily}`, '季度评审');
      // A family may be split into several faces by character range; the Set reduces them to one
      // name.
      return [...new Set(loaded.filter((face) => face.status === 'loaded').map((face) => face.family))];
    });
    expect(faces).toEqual(['Noto Sans SC']);
  });

  it("names the panel's day, not the browser's, in a browser whose date and zone are others", async () => {
    // Three days back: no zone's date is then the panel's.
    panel = await startHomePanel({ startAt: todayAt(12).addMinutes(-3 * 24 * 60) });
    await panel.addEvent({ nameUserEvent: 'Ретро', dateFrom: panel.fromNow(1), dateTo: panel.fromNow(5) });
    // Opened by hand because open passes no browser options. Panel and page still go into the
    // module variables, so afterEach closes them as usual. A page that went by its own date would
    // not call this day today.
    page = await openPanelPage(browser, panel.url, { timezoneId: 'Pacific/Kiritimati' });
    await page
      .locator('[data-day-divider]')
      .getByText(/^сегодня, /)
      .waitFor();
  });

  it('speaks English with locale en', async () => {
    const { page } = await open({ locale: 'en' }, (panel) =>
      panel.addEvent({ dateFrom: panel.fromNow(-5), dateTo: panel.fromNow(25) }),
    );
    await page.locator('[data-running="true"]').getByText(' (BUSY) ').waitFor();
    await page.getByText(/^Until the end /).waitFor();
    await page
      .locator('[data-day-divider]')
      .getByText(/^Today, /)
      .waitFor();
    await screenshot(page, 'home-busy-en');
  });

  it('English catalogue on an empty calendar: the notice, the caption and the units', async () => {
    const { page } = await open({ locale: 'en' });
    await page.getByText('There are no events for today').waitFor();
    await page.getByText('Borrow right now for :').waitFor();
    await expect(page.locator('[data-fast-button="120"]').innerText()).resolves.toBe('2\nhrs');
  });
});

describe('settings gesture', () => {
  it('five taps on the top bar open the password dialog; a wrong code is refused, the right one opens the settings', async () => {
    const { panel, page } = await open();
    const bar = page.locator('header[data-app-bar="main"]');
    // The status box shows that the page is drawn and connected before the taps start.
    await page.locator('[data-status]').waitFor();
    for (let tap = 0; tap < 5; tap++) await bar.click();
    const dialog = page.locator('[data-dialog="password"]');
    await dialog.getByText('настройки').waitFor();
    await screenshot(page, 'password-dialog');

    const field = dialog.getByLabel('Пароль');
    await field.fill('0000');
    await dialog.getByRole('button', { name: 'ок' }).click();
    await dialog.getByText('Неверный пароль').waitFor();
    // The wrong code leaves the panel where it was and the dialog open, so the same field can be
    // filled again below; fill replaces the old text.
    expect(panel.navigator.currentPage).toBe('home');

    await field.fill(panel.password);
    await dialog.getByRole('button', { name: 'ок' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Read from the panel's own navigator: the panel has changed page, not just closed the dialog.
    expect(panel.navigator.currentPage).toBe('SettingPage');
  });
});

describe('a year of meetings', () => {
  const meetings = 3000;
  // Two hours apart from three hours on: about 250 days ahead.
  const seedYear = async (panel: HomePanel): Promise<void> => {
    for (let index = 0; index < meetings; index++) {
      // Meeting 0 starts 180 minutes from now, meeting 2999 after 180 + 2999 × 120 = 360,060
      // minutes, a little over 250 days. At 30 minutes each they leave gaps of 90, so none
      // overlap.
      const from = panel.fromNow(180 + index * 120);
      await panel.addEvent({
        nameUserEvent: index === meetings - 1 ? 'Последняя встреча года' : `Встреча ${index}`,
        dateFrom: from,
        dateTo: from.addMinutes(30),
      });
    }
  };

  it('draws only what can be seen, scrolls to the last meeting, and keeps its place when the list changes', async () => {
    const { panel, page } = await open({}, seedYear);
    const list = page.locator('[data-event-list]');
    await list.locator('[data-event-title]').getByText('Встреча 0', { exact: true }).waitFor();
    // Fewer than 60 of the 3000 meetings are in the page, so lines out of sight are not drawn at
    // all.
    expect(await page.locator('[data-event]').count()).toBeLessThan(60);

    const last = list.locator('[data-event-title]').getByText('Последняя встреча года');
    // Heights are measured as lines come into sight, so the end moves while the list is scrolled down.
    for (let step = 0; step < 50 && !(await last.isVisible()); step++) {
      // scrollHeight is read anew in each step, since it changes as further lines are measured.
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(50);
    }
    // The loop gives up quietly after 50 steps; this wait is what fails the test if the last
    // meeting never came into sight.
    await last.waitFor();
    expect(await page.locator('[data-event]').count()).toBeLessThan(60);

    // The middle of the list, so there are undrawn lines both above and below.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
    await page.waitForTimeout(100);
    const shownBefore = await page.locator('[data-event-title]').allInnerTexts();
    const top = await list.evaluate((element) => element.scrollTop);
    // The new meeting starts 200 days and 45 minutes on, at minute 288,045, in the gap between the
    // meetings at 287,940 and 288,060. The view stands near day 125, so the line goes in below it
    // and nothing above may move.
    await panel.addEvent({
      nameUserEvent: 'Ещё одна',
      dateFrom: panel.fromNow(200 * 24 * 60 + 45),
      dateTo: panel.fromNow(200 * 24 * 60 + 50),
    });
    // Refreshes at once instead of leaving the test to wait for the next poll.
    await panel.engine().updateData();
    await page.waitForTimeout(200);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(top);
    // The lines at the very edge of the view may come or go with a redraw, so two are left off at
    // either end. arrayContaining allows further titles and ignores their order.
    expect(await page.locator('[data-event-title]').allInnerTexts()).toEqual(
      expect.arrayContaining(shownBefore.slice(2, -2)),
    );
  });
});
