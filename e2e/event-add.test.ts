/*
 * Exercises the booking form in a browser while reading the panel's stores, clock and navigator
 * directly in the test process. One browser serves the whole file, but each test starts its own
 * panel and page, which afterEach closes, so bookings and settings do not carry over. Tests that
 * need people or a meeting in progress use the demo calendar, and those that need the default
 * times to be free use the local one. Dates come from the panel's clock, which is also the one the
 * form is judged by. The last block measures the layout of the date and time row.
 */
import { format } from 'date-fns/format';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dateFieldText, timeFieldText } from '../src/core/booking/booking-field-texts.js';
import { dateLocaleFor } from '../src/core/time/date-locales.js';
import type { Locale } from '../src/core/l10n/locale.js';
import { DateTime } from '../src/core/time/date-time.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';
import { startHomePanel, type HomePanel } from './support/home-panel.js';

let browser: Browser;
let panel: HomePanel;
/**
 * Set anew by each test through openBookingPage or by hand. The helpers below read it when called,
 * so they work on the page of the running test.
 */
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

afterEach(async () => {
  // The page goes first, so it is not left connected to a panel that has closed.
  await page.close();
  await panel.close();
});

/** A panel on the demo calendar, on the main screen, with the booking page opened by its add button. */
async function openBookingPage(): Promise<void> {
  panel = await startHomePanel({ backend: 'demo' });
  page = await openPanelPage(browser, panel.url);
  await openForm();
}

/**
 * Kept apart from openBookingPage for the tests that start a panel with other options, and for
 * opening the form a second time on the same page.
 */
async function openForm(): Promise<void> {
  await page.locator('[data-page="home"]').getByRole('button', { name: 'add event' }).click();
  await page.locator('[data-page="eventAddPAge"] [data-form="eventAdd"]').waitFor();
}

const field = (name: string) => page.locator(`[data-page="eventAddPAge"] input[name="${name}"]`);
const button = (name: string) => page.getByRole('button', { name, exact: true });

/** Picks a day in the date dialog, moving to its month first. */
async function pickDate(day: DateTime): Promise<void> {
  await field('eventDate').click();
  // Day buttons are found by their full Russian date, such as "5 марта 2026", so the 5th of a
  // neighbouring month cannot be taken for it.
  const label = format(day.toDate(), 'd MMMM yyyy', { locale: dateLocaleFor('ru') });
  const picker = page.locator('[data-picker="date"]');
  // Moves month by month until the day is visible, two steps at most. A day in the month already
  // shown needs none; from the 31st, tomorrow needs one step forward. If the day is still not
  // there, the click below fails.
  for (let step = 0; step < 2 && !(await picker.getByRole('button', { name: label }).isVisible()); step++) {
    // The panel's clock gives the direction: a day before now lies in this month or an earlier
    // one, any other in this month or a later one.
    const next = day.isBefore(panel.clock.now()) ? 'previous month' : 'next month';
    await picker.getByRole('button', { name: next }).click();
  }
  await picker.getByRole('button', { name: label }).click();
  await screenshot(page, 'event-add-date-picker');
  await picker.getByRole('button', { name: 'ОК' }).click();
}

async function pickTime(fieldName: 'startTime' | 'endTime', hours: string, minutes: string): Promise<void> {
  await field(fieldName).click();
  const picker = page.locator('[data-picker="time"]');
  // hasText matches part of an option's text, so first() settles which one is tapped if several
  // match.
  await picker.locator('[data-wheel="hours"] [role="option"]', { hasText: hours }).first().click();
  await picker.locator('[data-wheel="minutes"] [role="option"]', { hasText: minutes }).first().click();
  await screenshot(page, 'event-add-time-picker');
  await picker.getByRole('button', { name: 'Выбрать' }).click();
  // Waits for the dialog to be gone, so that the next click reaches the form and not the picker.
  await picker.waitFor({ state: 'detached' });
}

/** Types part of a name in the search dialog and taps the one result that matches. */
async function choose(search: string, fullName: string): Promise<void> {
  const dialog = page.locator('[data-dialog="usersSelector"]');
  const input = dialog.locator('input');
  // The dialog stays open from one choice to the next, so the text of the previous search has to
  // be cleared.
  await input.fill('');
  // Sends the text key by key, as a person types it, where fill() would set it in one go.
  await input.pressSequentially(search);
  const tile = dialog.getByRole('option', { name: fullName });
  await tile.click();
  // Polls until the person is marked as selected. Otherwise the next search or a closing tap could
  // come before the choice is taken.
  await expect.poll(() => tile.getAttribute('aria-selected')).toBe('true');
}

/**
 * Relies on DateTime.local carrying an overflowing day into the next month: on 31 January it is
 * given day 32, meaning 1 February.
 */
const tomorrow = () => {
  const now = panel.clock.now();
  return DateTime.local(now.year, now.month, now.day + 1);
};

describe('booking form on the local calendar', () => {
  it('opens with the defaults, books with two participants and shows the meeting after the success dialog', async () => {
    await openBookingPage();
    const { eventDate, eventHours, eventMinutes, eventEndHours, eventEndMinutes } =
      panel.stores.get('EventAddModel').fields;
    // The defaults start five minutes from now and last fifteen. With a form opened at minute 10,
    // the start is at minute 15 and the end at minute 30.
    expect(eventMinutes).toBe(eventDate!.minute + 5);
    expect(eventEndMinutes).toBe(eventDate!.minute + 20);
    await expect(field('eventName').inputValue()).resolves.toBe('');
    // The expected texts come from the same functions the source has for these fields, so this
    // checks which values are shown rather than how they are written.
    await expect(field('eventDate').inputValue()).resolves.toBe(dateFieldText(eventDate!, 'ru'));
    await expect(field('startTime').inputValue()).resolves.toBe(timeFieldText(eventHours!, eventMinutes!));
    await expect(field('endTime').inputValue()).resolves.toBe(
      timeFieldText(eventEndHours!, eventEndMinutes!),
    );
    await page.getByText('Добавить участников').waitFor();
    await screenshot(page, 'event-add-defaults');

    await field('eventName').fill('Планирование спринта');
    await page.getByRole('button', { name: 'add participants' }).click();
    await choose('АНН', 'Анна Смирнова');
    await choose('ИГО', 'Игорь Петров');
    await screenshot(page, 'event-add-users-selector');
    await page.locator('[data-dialog="usersSelector"]').getByRole('button', { name: 'Сохранить' }).click();
    await page.locator('[data-dialog="usersSelector"]').waitFor({ state: 'detached' });
    await page.getByText('Участники', { exact: true }).waitFor();
    // Opened again after "Сохранить", the dialog lists nobody until something is typed.
    await page.getByRole('button', { name: 'add participants' }).click();
    // The input shows that the dialog has opened again. Without this wait, a count of zero options
    // would also be true of a dialog not yet drawn.
    await page.locator('[data-dialog="usersSelector"] input').waitFor();
    await expect(page.locator('[data-dialog="usersSelector"] [role="option"]').count()).resolves.toBe(0);
    // Taps near the lower left corner, outside the dialog, which closes it without using its
    // buttons. The two people saved before must still be there as chips.
    await page.mouse.click(20, 780);
    await page.locator('[data-dialog="usersSelector"]').waitFor({ state: 'detached' });
    await expect(page.locator('[data-chip]').allInnerTexts()).resolves.toEqual([
      'Анна Смирнова',
      'Игорь Петров',
    ]);

    const day = tomorrow();
    await pickDate(day);
    await pickTime('startTime', '14', '00');
    await pickTime('endTime', '15', '30');
    await expect(field('startTime').inputValue()).resolves.toBe('14:00');
    await expect(field('endTime').inputValue()).resolves.toBe('15:30');
    await screenshot(page, 'event-add-filled');
    await button('Сохранить').click();

    const success = page.locator('[data-dialog="eventSuccess"]');
    await success.getByText('Переговорная забронирована').waitFor();
    // The dialog names the day with its weekday and then both times, so the picked date and both
    // picked times are checked in one line of text.
    const dayText = format(day.toDate(), 'd MMMM, EEEE', { locale: dateLocaleFor('ru') });
    await expect(success.innerText()).resolves.toContain(`${dayText} с 14:00 в 15:30`);
    await screenshot(page, 'event-add-success');
    await success.getByRole('button', { name: 'Вернуться на главную' }).click();
    await page.locator('[data-page="home"]').waitFor();
    // The booking page must be gone from the document too, not just covered by the main screen.
    await expect(page.locator('[data-page="eventAddPAge"]').count()).resolves.toBe(0);

    await page.locator('[data-page="home"]').getByText('Планирование спринта').first().waitFor();
    await screenshot(page, 'event-add-main-screen-after');
    // Reads the meeting from the store to check the participants kept with it, whose names are
    // trimmed before comparing. If the meeting is not found, the value is undefined and the
    // comparison fails.
    const booked = panel.stores
      .get('MainScreenProvider')
      .events?.find((e) => e.name === 'Планирование спринта');
    expect(booked?.members?.map((member) => member.name?.trim())).toEqual(['Анна Смирнова', 'Игорь Петров']);
  });

  it('shows the messages of a name of blanks, a past date and an end before the start, and books nothing', async () => {
    await openBookingPage();
    // Three blanks count as no name, so the form asks for one instead of booking.
    await field('eventName').fill('   ');
    await button('Сохранить').click();
    await page.getByText('Без этого не получится').waitFor();

    await field('eventName').fill('Ретро');
    const now = panel.clock.now();
    // Yesterday by the panel's clock. On the first of a month this passes day 0, which has to mean
    // the last day of the month before.
    await pickDate(DateTime.local(now.year, now.month, now.day - 1));
    await button('Сохранить').click();
    await page.getByText('Выберите актуальную дату').first().waitFor();
    await screenshot(page, 'event-add-past-date');

    // The date is put right before the times are tried, so the message about the end is the one
    // left: 10:00 lies before 10:30 on the same day.
    await pickDate(tomorrow());
    await pickTime('startTime', '10', '30');
    await pickTime('endTime', '10', '00');
    await button('Сохранить').click();
    await page.getByText('Укажите правильное время окончания').waitFor();
    await expect(page.getByText('Выберите актуальную дату').count()).resolves.toBe(0);
    // The navigator holds no dialog at all, neither of success nor of error: the form itself
    // stopped the booking.
    expect(panel.navigator.stack.filter((entry) => entry.kind === 'dialog')).toEqual([]);
  });

  it('takes "now" and the zone from the runtime: a browser six hours ahead books with the defaults', async () => {
    // The local backend is used because a booking at the default times has to succeed here, and on
    // the demo calendar a meeting is running then.
    panel = await startHomePanel({ backend: 'local' });
    page = await openPanelPage(browser, panel.url, { timezoneId: 'Asia/Tokyo' });
    await openForm();
    const runtimeNow = panel.clock.now();
    await field('startTime').click();
    const hours = page.locator('[data-picker="time"] [data-wheel="hours"] [aria-selected="true"]');
    // If the form took the hour from the browser, it would differ by six: with 10 in the runtime,
    // the wheel would stand at 16. The hour is padded because the wheel shows 9 as "09".
    await expect(hours.innerText()).resolves.toBe(String(runtimeNow.hour).padStart(2, '0'));
    await page.locator('[data-picker="time"]').getByRole('button', { name: 'Отмена' }).click();

    await field('eventName').fill('Созвон с Токио');
    await button('Сохранить').click();
    await page.locator('[data-dialog="eventSuccess"]').getByText('Переговорная забронирована').waitFor();
    await expect(page.getByText('Выберите актуальную дату').count()).resolves.toBe(0);
  });

  it('two taps on "Сохранить" in one frame give the success dialog alone', async () => {
    panel = await startHomePanel({ backend: 'local' });
    page = await openPanelPage(browser, panel.url);
    await openForm();
    await field('eventName').fill('Дважды');
    // Both clicks happen inside one call in the page, with no return to the test between them, so
    // the second comes before the page can draw the effect of the first. Two Playwright clicks
    // would leave time in between.
    await button('Сохранить').evaluate((save) => {
      const tap = save as unknown as { click(): void };
      tap.click();
      tap.click();
    });
    const success = page.locator('[data-dialog="eventSuccess"]');
    await success.getByText('Переговорная забронирована').waitFor();
    expect(await page.locator('[data-dialog="error"]').count()).toBe(0);
    // The page check above could miss a dialog hidden under another, so the navigator's stack is
    // checked as well: one dialog and no more.
    expect(
      panel.navigator.stack.filter((entry) => entry.kind === 'dialog').map((entry) => entry.dialog),
    ).toEqual(['eventSuccess']);
  });

  it('a busy slot shows the busy message and no success dialog; the form keeps its values', async () => {
    await openBookingPage();
    // The demo calendar has a meeting running now, where the default times fall.
    await field('eventName').fill('Срочная встреча');
    await button('Сохранить').click();
    const error = page.locator('[data-dialog="error"]');
    await error.getByText('Переговорная комната в это время занята').waitFor();
    await screenshot(page, 'event-add-busy');
    await expect(page.locator('[data-dialog="eventSuccess"]').count()).resolves.toBe(0);
    await error.getByRole('button', { name: 'Ясно, попробую позже' }).click();
    await error.waitFor({ state: 'detached' });
    await expect(field('eventName').inputValue()).resolves.toBe('Срочная встреча');
  });

  it('cancelled pickers change nothing; cancel leaves the page, which opens again without participants', async () => {
    await openBookingPage();
    await page.getByRole('button', { name: 'add participants' }).click();
    await choose('мар', 'Мария Кузнецова');
    await choose('ОЛЕ', 'Олег Волков');
    // Closing by a tap outside, without "Сохранить", keeps the people already chosen: the wait for
    // chip number 1, counted from zero, needs both.
    await page.mouse.click(20, 20);
    await page.locator('[data-dialog="usersSelector"]').waitFor({ state: 'detached' });
    await page.locator('[data-chip]').nth(1).waitFor();
    await page.locator('[data-chip]', { hasText: 'Мария' }).getByRole('button', { name: 'delete' }).click();
    await expect.poll(() => page.locator('[data-chip]').allInnerTexts()).toEqual(['Олег Волков']);
    // The store keeps the first name in its own field, so it holds "Олег" where the chip shows the
    // full name.
    expect(panel.stores.get('EventAddModel').fields.eventUsers?.map((user) => user.name)).toEqual(['Олег']);

    const start = await field('startTime').inputValue();
    await field('startTime').click();
    // Turns the hour wheel before cancelling, so the check that follows proves the change was
    // dropped.
    await page
      .locator('[data-picker="time"] [data-wheel="hours"] [role="option"]', { hasText: '05' })
      .click();
    await page.locator('[data-picker="time"]').getByRole('button', { name: 'Отмена' }).click();
    await expect(field('startTime').inputValue()).resolves.toBe(start);
    const date = await field('eventDate').inputValue();
    await field('eventDate').click();
    await page.mouse.click(20, 780);
    await page.locator('[data-picker="date"]').waitFor({ state: 'detached' });
    await expect(field('eventDate').inputValue()).resolves.toBe(date);

    await button('Отмена').click();
    await page.locator('[data-page="home"]').waitFor();
    await openForm();
    // This caption stands where "Участники" is shown once people are added, so waiting for it
    // confirms that the form opened empty.
    await page.getByText('Добавить участников').waitFor();
    expect(panel.stores.get('EventAddModel').fields.eventUsers).toEqual([]);
  });
});

describe('booking form layout at 1280 × 800', () => {
  // The day texts of a year with the most characters: the ones most likely to be cut.
  const longestDayTexts = (locale: Locale): string[] =>
    Array.from({ length: 366 }, (_, day) => dateFieldText(DateTime.local(2028, 1, 1 + day), locale))
      .sort((a, b) => b.length - a.length)
      .slice(0, 5);

  // Each language gets its own panel, since its month and weekday names differ in length.
  it.each<Locale>(['ru', 'en', 'zh'])(
    'in %s the date has the left half of its row and no day is cut',
    async (locale) => {
      panel = await startHomePanel({ backend: 'local', locale });
      page = await openPanelPage(browser, panel.url);
      await openForm();
      // Measures the element around the input, which is the visible frame of the field and wider
      // than the text area alone.
      const frame = async (name: string) => (await field(name).locator('..').boundingBox())!;
      const [date, start, end] = [await frame('eventDate'), await frame('startTime'), await frame('endTime')];
      const left = date.x;
      const right = end.x + end.width;
      // The date should take half of the row once the gap of 40 pixels is taken off. A row from x
      // = 100 to x = 1180 gives (1080 - 40) / 2 = 520. Less than two pixels of difference is
      // allowed for rounding.
      const halfWidth = (right - left - 40) / 2;
      expect(Math.abs(date.width - halfWidth)).toBeLessThan(2);
      expect(start.x).toBeGreaterThan(left + halfWidth);
      expect(Math.abs(start.width - end.width)).toBeLessThan(2);
      // Tries the date now shown and the five longest of a whole leap year, which has 366 days, so
      // the result does not depend on the day the test runs.
      for (const text of [await field('eventDate').inputValue(), ...longestDayTexts(locale)]) {
        // Writes the text straight into the element, which fires no input event, so the form's own
        // value is left alone. Text wider than the box makes scrollWidth exceed clientWidth.
        const fits = await field('eventDate').evaluate((input, value) => {
          const box = input as unknown as { value: string; scrollWidth: number; clientWidth: number };
          box.value = value;
          return box.scrollWidth <= box.clientWidth;
        }, text);
        // The text is put on both sides so that a failure message names the day that was cut.
        expect({ text, fits }).toEqual({ text, fits: true });
      }
      await screenshot(page, `event-add-layout-${locale}`);
    },
  );
});
