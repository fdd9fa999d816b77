/*
 * Checks the buttons that end or extend a running meeting, comparing what the screen shows with
 * what the calendar has stored. `openWithRunningMeeting` prepares the panel, the meeting and the
 * page, and `storedEnd` reads the end back from the calendar, so a change that was only drawn
 * would be noticed. The browser is shared, while the panel and page are new for each test and sit
 * in module variables for `afterEach` to close.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns/format';
import { Themes } from '../src/core/settings/themes.js';
import type { DateTime } from '../src/core/time/date-time.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';
import { startHomePanel, type HomePanel, type HomePanelOptions } from './support/home-panel.js';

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
  await page?.close();
  await panel?.close();
  // Cleared so that, if the next test fails before opening its own, nothing already closed is
  // closed again.
  page = null;
  panel = null;
});

/** A panel on the local calendar with a meeting that started ten minutes ago and ends in twenty. */
async function openWithRunningMeeting(
  options: HomePanelOptions = {},
  more: (panel: HomePanel) => Promise<unknown> = async () => undefined,
) {
  // Kept in the module variable at once, so `afterEach` can close the panel even if a later step
  // here throws.
  panel = await startHomePanel(options);
  const meeting = await panel.addEvent({
    nameUserEvent: 'Планёрка',
    dateFrom: panel.fromNow(-10).startOfMinute(),
    dateTo: panel.fromNow(20).startOfMinute(),
  });
  // Further meetings must be stored before the poll below, or the screen would not know about
  // them.
  await more(panel);
  // The engine polled when the panel started, before these meetings were stored.
  await panel.engine().updateData();
  page = await openPanelPage(browser, panel.url);
  await page.locator('[data-status="busy"] [data-meeting-actions]').waitFor();
  return { panel, page, meeting };
}

/** The end of a meeting as the calendar keeps it, whether it is over or not. */
async function storedEnd(panel: HomePanel, id: string): Promise<string | undefined> {
  // The later bound goes first. `fromNow` takes minutes, so the window reaches one day to either
  // side of now; the result is undefined when no event in it has this id.
  const kept = await panel.ctx.integrations.integration.getEvents(
    panel.fromNow(24 * 60),
    panel.fromNow(-24 * 60),
  );
  return kept.find((event) => event.id === id)?.dateTo.toString();
}

/**
 * date-fns formats in the local zone, hence the conversion first.
 */
const hhmm = (time: DateTime): string => format(time.toLocal().toDate(), 'HH:mm');

describe('ending and extending a running meeting', () => {
  it('"Завершить сейчас" asks, ends the meeting at the current minute and shows the room free; the row keeps it', async () => {
    const { panel, page, meeting } = await openWithRunningMeeting();
    const endNow = page.getByRole('button', { name: 'Завершить сейчас' });
    await screenshot(page, 'home-meeting-actions');
    await endNow.click();
    const question = page.locator('[data-dialog="action"]');
    await question.getByText('Завершить «Планёрка» сейчас?').waitFor();
    // Read before the confirming click, which may fall into the next minute: read at 12:10:59,
    // confirmed at 12:11:00. That is why two ends are accepted below.
    const minute = panel.fromNow(0).startOfMinute();
    await question.getByRole('button', { name: 'ЗАВЕРШИТЬ' }).click();
    await page.locator('[data-status="free"]').waitFor();
    await page.getByText('На сегодня событий нет').waitFor();
    expect(await page.locator('[data-dialog="error"]').count()).toBe(0);
    const end = await storedEnd(panel, meeting.id);
    expect([minute.toString(), minute.addMinutes(1).toString()]).toContain(end);
    // The ended meeting leaves the engine's list although the calendar still returns its row.
    expect(panel.engine().events).toEqual([]);
  });

  it('"Продлить на 15 мин" moves the end at once and keeps the meeting confirmed', async () => {
    const { panel, page, meeting } = await openWithRunningMeeting();
    // Confirmed beforehand, so the check of `acceptedEvent` below shows that moving the end does
    // not drop the confirmation.
    panel.engine().setAcceptEvent(panel.engine().events![0]!);
    await page.getByRole('button', { name: 'Продлить на 15 мин' }).click();
    const newEnd = meeting.dateTo.addMinutes(15);
    await page
      .locator(`[data-event="${meeting.id}"]`)
      .getByText(`${hhmm(meeting.dateFrom)} - ${hhmm(newEnd)}`)
      .waitFor();
    // The times are cut to the minute. If the meeting was made at 12:00:40, its new end is
    // 12:35:00 and 34 min 20 s remain, so either text can be right.
    await page.getByText('До конца 35 мин').or(page.getByText('До конца 34 мин')).waitFor();
    expect(await storedEnd(panel, meeting.id)).toBe(newEnd.toString());
    expect(panel.engine().acceptedEvent?.id).toBe(meeting.id);
    expect(await page.locator('[data-dialog="error"]').count()).toBe(0);
  });

  it.each([Themes.darkTheme, Themes.mainTheme])(
    'the %s layout shows every action as a target of at least 48 px in English',
    async (theme) => {
      const { page } = await openWithRunningMeeting({ locale: 'en', settings: { theme } });
      for (const name of ['End now', 'Extend 15 min', 'Extend 30 min']) {
        const box = await page.getByRole('button', { name }).boundingBox();
        // The smaller side reaching 48 means that both do.
        expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
      }
    },
  );

  it('offers no 15 minutes when the next meeting starts within 15 minutes of the end', async () => {
    // The running meeting ends at +20 and this one starts at +30. The gap of 10 minutes is too
    // short for 15 and for 30, while ending now stays possible.
    const { page } = await openWithRunningMeeting({}, (panel) =>
      panel.addEvent({
        dateFrom: panel.fromNow(30).startOfMinute(),
        dateTo: panel.fromNow(60).startOfMinute(),
      }),
    );
    // `isDisabled()` answers at once, so the first check is polled until the screen has caught up.
    await expect.poll(() => page.getByRole('button', { name: 'Продлить на 15 мин' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Продлить на 30 мин' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Завершить сейчас' }).isEnabled()).toBe(true);
  });

  it('a meeting booked after the screen last looked is found by the calendar: the busy message, nothing changed', async () => {
    // The long polling interval keeps the panel from learning about the next meeting, so its
    // button is still offered.
    const { panel, page, meeting } = await openWithRunningMeeting({ settings: { intervalRequest: 3600 } });
    // Starts 5 minutes after the current end, so an extension by 15 would overlap it by 10.
    await panel.addEvent({ dateFrom: meeting.dateTo.addMinutes(5), dateTo: meeting.dateTo.addMinutes(40) });
    await page.getByRole('button', { name: 'Продлить на 15 мин' }).click();
    await page
      .locator('[data-dialog="error"]')
      .getByText('Переговорная комната в это время занята')
      .waitFor();
    expect(await storedEnd(panel, meeting.id)).toBe(meeting.dateTo.toString());
  });
});
