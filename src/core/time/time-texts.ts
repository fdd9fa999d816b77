import { format } from 'date-fns/format';
import { EventDayModel } from '../records/event-day-model.js';
import type { EventModel } from '../records/event-model.js';
import { russianFastReservationTexts, timeTexts } from '../l10n/time-texts.js';
import { DateTime } from './date-time.js';
import { dateLocaleFor } from './date-locales.js';
import type { TextContext } from './text-context.js';

const microsPerMinute = 60_000_000;
const microsPerHour = 60 * microsPerMinute;

/** Truncation toward zero that never gives -0 (which would print as "0" but compare unequal to 0). */
function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

/** Whole hours and the whole minutes beyond them from `from` to `to`, both truncated toward zero. */
function hoursAndMinutes(to: DateTime, from: DateTime): { hours: number; minutes: number } {
  const micros = to.differenceMicros(from);
  const hours = truncate(micros / microsPerHour);
  return { hours, minutes: truncate(micros / microsPerMinute) - hours * 60 };
}

function isSameDate(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function dayAfter(now: DateTime): DateTime {
  const local = now.toLocal();
  return DateTime.local(local.year, local.month, local.day + 1);
}

function hourMinute(value: DateTime): string {
  return `${getCorrectTimeDisplay(value.hour)}:${getCorrectTimeDisplay(value.minute)}`;
}

/** Whole minutes from now to `start`, truncated toward zero; negative once `start` has passed. */
export function getMinutesUntilToNextEvent(start: DateTime, now: DateTime): number {
  return truncate(start.differenceMicros(now) / microsPerMinute);
}

/** The line under the free status: when the next meeting starts. */
export function getTimeToNextEvent(start: DateTime, ctx: TextContext): string {
  const { texts } = ctx;
  const now = ctx.now.toLocal();
  const local = start.toLocal();
  const prefix = `${texts.nextEventPrefix} `;
  if (isSameDate(local, now)) {
    // The clock hours are compared, not the duration: 10:50 → 13:10 is already "today at".
    if (local.hour - now.hour < 3) {
      const { hours, minutes } = hoursAndMinutes(local, now);
      const hoursPart = hours > 0 ? `${hours} ${texts.hoursShort}  ` : '';
      return `${prefix}${texts.inTime} ${hoursPart}${minutes + 1} ${texts.minutesShort}`;
    }
    return `${prefix}${texts.todayAt} ${hourMinute(local)}`;
  }
  if (isSameDate(local, dayAfter(now))) return `${prefix}${texts.tomorrowAt} ${hourMinute(local)}`;
  const date = [local.day, local.month].map(getCorrectTimeDisplay).join('.');
  return `${prefix}${date}.${String(local.year).slice(2)} ${hourMinute(local)}`;
}

/** The line under the busy status: how long the running meeting still lasts. */
export function getLeftToFinishEvent(end: DateTime, ctx: TextContext): string {
  const { texts } = ctx;
  const { hours, minutes } = hoursAndMinutes(end, ctx.now);
  const hoursPart = hours > 0 ? `${hours} ${texts.hoursShort} ` : '';
  return `${texts.untilTheEnd} ${hoursPart}${minutes} ${texts.minutesShort}`;
}

/**
 * Groups events by the local day they start on, days in order of first appearance (the backends deliver
 * events sorted by start), each day's events in input order.
 */
export function filterEventsByDay(events: readonly EventModel[]): EventDayModel[] {
  const days = new Map<number, DateTime>();
  for (const event of events) {
    const day = event.dateFrom.toLocal().startOfDay();
    if (!days.has(day.epochMicros)) days.set(day.epochMicros, day);
  }
  return [...days.values()].map(
    (day) => new EventDayModel(day, EventDayModel.filterEventsFromOnlyDate(day, events)),
  );
}

/** The heading above a day's meetings: «сегодня, пн», «Tomorrow, Tue», «3 марта, пн», «3月3日，周一». */
export function getTextForDayDivider(date: DateTime, ctx: TextContext): string {
  const local = date.toLocal();
  const locale = dateLocaleFor(ctx.languageCode);
  const now = ctx.now.toLocal();
  const word = isSameDate(local, now)
    ? ctx.texts.dividerToday
    : isSameDate(local, dayAfter(now))
      ? ctx.texts.dividerTomorrow
      : null;
  const jsDate = local.toDate();
  if (word === null) return format(jsDate, ctx.texts.dividerDatePattern, { locale });
  return `${word}${ctx.texts.dividerSeparator}${format(jsDate, 'E', { locale })}`;
}

/** The title of a fast reservation of `minutes` minutes. */
export function getEventNameForFastReservation(minutes: number, ctx: TextContext): string {
  const { texts } = ctx;
  const isRussian = ctx.languageCode === 'ru';
  const russianTexts = russianFastReservationTexts;
  const hours = minutes / 60;
  if (hours < 1) {
    return isRussian
      ? `${russianTexts.prefix} ${minutes} ${russianTexts.minutes}`
      : `${texts.bookingFor} ${minutes} ${texts.minutesShort}`;
  }
  if (hours === 1) {
    return isRussian
      ? `${russianTexts.prefix} 1 ${russianTexts.oneHour}`
      : `${texts.bookingFor} 1 ${texts.hourOne}`;
  }
  // Halves round up here (90 minutes → 2), as positive values round away from zero.
  const rounded = Math.round(hours);
  return isRussian
    ? `${russianTexts.prefix} ${rounded} ${russianTexts.hours}`
    : `${texts.bookingFor} ${rounded} ${texts.hourOne}`;
}

/** The unit under a fast button's number. */
export function getValueTime(minutes: number, ctx: TextContext): string {
  const texts = ctx.languageCode === 'ru' ? timeTexts.ru : ctx.texts;
  if (minutes === 60) return texts.hourOne;
  if (minutes === 120) return texts.hourFew;
  return texts.minutesShort;
}

/** The number on a fast button: whole hours for one and two hours, minutes otherwise. */
export function convertMinutesToHour(minutes: number): string {
  if (minutes === 60) return '1';
  if (minutes === 120) return '2';
  return String(minutes);
}

/** Two-digit form: "07", "10". */
export function getCorrectTimeDisplay(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

const maxCardTextLength = 25;

/** Shortens a text to 25 characters plus "..." for the small cards. */
export function getSubstringAndReplaceEnd(text: string): string {
  return text.length <= maxCardTextLength ? text : `${text.slice(0, maxCardTextLength)}...`;
}

/** A UTC offset in minutes east of UTC as "+05:30", "-03:30", "+00:00". */
export function formatUtcOffset(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const magnitude = Math.abs(Math.trunc(offsetMinutes));
  return `${sign}${getCorrectTimeDisplay(Math.trunc(magnitude / 60))}:${getCorrectTimeDisplay(magnitude % 60)}`;
}

/** The local zone's UTC offset at `now`, with its minutes: zones such as UTC+05:30 keep their half hour. */
export function getTimeZone(now: DateTime): string {
  return formatUtcOffset(now.toLocal().timeZoneOffsetMinutes);
}
