/*
 * Checks the time phrases, labels and day grouping as exact results in the Russian, English and
 * Chinese catalogues. The current moment is passed into each phrase through a context, so the
 * results don't follow the system clock. They do follow the process zone: cases that start from
 * UTC values expect Moscow time, three hours ahead. The offset tests switch that shared zone and
 * put it back before the grouping tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsRu,
  AppLocalizationsZh,
  type AppLocalizations,
} from '../l10n/app-localizations.js';
import { EventModel } from '../records/event-model.js';
import { DateTime } from './date-time.js';
import type { TextContext } from './text-context.js';
import {
  convertMinutesToHour,
  filterEventsByDay,
  formatUtcOffset,
  getCorrectTimeDisplay,
  getEventNameForFastReservation,
  getLeftToFinishEvent,
  getMinutesUntilToNextEvent,
  getSubstringAndReplaceEnd,
  getTextForDayDivider,
  getTimeToNextEvent,
  getTimeZone,
  getValueTime,
} from './time-texts.js';

const catalogues: Readonly<Record<string, AppLocalizations>> = {
  ru: AppLocalizationsRu,
  en: AppLocalizationsEn,
  zh: AppLocalizationsZh,
};

/**
 * Catalogue and language code are separate because the functions take words from one and choose
 * Russian forms or date names by the other. The code defaults to the catalogue's key; mixed cases
 * pass both.
 */
function context(now: DateTime, catalogue = 'ru', languageCode = catalogue): TextContext {
  const texts = catalogues[catalogue];
  // A mistyped key stops here with its name instead of failing later inside the function under
  // test.
  if (!texts) throw new Error(`no catalogue ${catalogue}`);
  return { now, texts, languageCode };
}

// Monday, 3 March 2025.
const monday10 = DateTime.local(2025, 3, 3, 10);

describe('getMinutesUntilToNextEvent', () => {
  // Quotients are truncated toward zero, not floored: a start 59 seconds ago still gives 0, and -1
  // appears only after a full minute, here at 61 seconds.
  it.each([
    [DateTime.local(2025, 3, 3, 10, 30), 30],
    [DateTime.local(2025, 3, 3, 10, 0, 59), 0],
    [DateTime.local(2025, 3, 3, 11, 30, 30), 90],
    [DateTime.local(2025, 3, 3, 9, 59, 1), 0],
    [DateTime.local(2025, 3, 3, 9, 58, 59), -1],
  ])('from 10:00 to %s is %i', (start, expected) => {
    // toBe tells -0 from 0, so the 9:59:01 case also relies on truncate adding 0 to its result.
    expect(getMinutesUntilToNextEvent(start, monday10)).toBe(expected);
  });
});

describe('getTimeToNextEvent', () => {
  // Under three clock hours, the text shows the truncated minutes plus one: 30 minutes away reads
  // 31, 30 seconds reads 1, and exactly one hour reads 1 hour 1 minute. "Tomorrow" is found by
  // adding 1 to the day field and letting it roll over, so 31 December and 28 February reach the
  // next month. Other days get a date with a two-digit year.
  it.each([
    ['ru', monday10, DateTime.local(2025, 3, 3, 10, 30), 'Следующее событие через 31 мин'],
    ['ru', monday10, DateTime.local(2025, 3, 3, 11, 5), 'Следующее событие через 1 ч.  6 мин'],
    ['ru', monday10, DateTime.local(2025, 3, 3, 11), 'Следующее событие через 1 ч.  1 мин'],
    ['ru', monday10, DateTime.local(2025, 3, 3, 10, 0, 30), 'Следующее событие через 1 мин'],
    ['ru', monday10, DateTime.local(2025, 3, 3, 15), 'Следующее событие сегодня в 15:00'],
    // Three clock hours apart although only 2 h 20 min away.
    [
      'ru',
      DateTime.local(2025, 3, 3, 10, 50),
      DateTime.local(2025, 3, 3, 13, 10),
      'Следующее событие сегодня в 13:10',
    ],
    ['ru', monday10, DateTime.local(2025, 3, 4, 9), 'Следующее событие завтра в 09:00'],
    ['ru', DateTime.local(2025, 3, 1, 12), DateTime.local(2025, 3, 3, 9), 'Следующее событие 03.03.25 09:00'],
    [
      'ru',
      DateTime.local(2024, 12, 31, 18),
      DateTime.local(2025, 1, 1, 9, 5),
      'Следующее событие завтра в 09:05',
    ],
    [
      'ru',
      DateTime.local(2025, 2, 28, 18),
      DateTime.local(2025, 3, 1, 8),
      'Следующее событие завтра в 08:00',
    ],
    ['ru', monday10, DateTime.local(2026, 1, 7, 7, 7), 'Следующее событие 07.01.26 07:07'],
    // An event read in UTC is shown in local time: 07:30Z is 10:30 in Moscow.
    ['ru', monday10, DateTime.utc(2025, 3, 3, 7, 30), 'Следующее событие через 31 мин'],
    ['ru', monday10, DateTime.utc(2025, 3, 3, 22), 'Следующее событие завтра в 01:00'],
    ['en', monday10, DateTime.local(2025, 3, 3, 10, 30), 'Next event  after 31 min'],
    ['en', monday10, DateTime.local(2025, 3, 3, 11, 5), 'Next event  after 1 h  6 min'],
    ['en', monday10, DateTime.local(2025, 3, 3, 15), 'Next event  today at 15:00'],
    ['en', monday10, DateTime.local(2025, 3, 4, 9), 'Next event  tomorrow in 09:00'],
    ['en', DateTime.local(2025, 3, 1, 12), DateTime.local(2025, 3, 3, 9), 'Next event  03.03.25 09:00'],
    ['zh', monday10, DateTime.local(2025, 3, 4, 9), '下一场会议 明天 09:00'],
    ['zh', monday10, DateTime.local(2025, 3, 3, 10, 27), '下一场会议 还有 28 分钟'],
  ])('%s: at %s, start %s → %j', (catalogue, now, start, expected) => {
    expect(getTimeToNextEvent(start, context(now, catalogue))).toBe(expected);
  });
});

describe('getLeftToFinishEvent', () => {
  // Unlike the countdown to the next event, no minute is added: 65.5 minutes left gives 1 hour and
  // 65 - 60 = 5 minutes, and 40 seconds gives 0. A zero hour part is dropped, but zero minutes
  // stay.
  it.each([
    ['ru', DateTime.local(2025, 3, 3, 11, 5, 30), 'До конца 1 ч. 5 мин'],
    ['ru', DateTime.local(2025, 3, 3, 10, 0, 40), 'До конца 0 мин'],
    ['ru', DateTime.local(2025, 3, 3, 10, 0, 30), 'До конца 0 мин'],
    ['ru', DateTime.local(2025, 3, 3, 10, 59, 59), 'До конца 59 мин'],
    ['ru', DateTime.local(2025, 3, 3, 12), 'До конца 2 ч. 0 мин'],
    ['en', DateTime.local(2025, 3, 3, 11, 5, 30), 'Until the end 1 h 5 min'],
    ['zh', DateTime.local(2025, 3, 3, 10, 15), '距结束还有 15 分钟'],
  ])('%s: end %s → %j', (catalogue, end, expected) => {
    expect(getLeftToFinishEvent(end, context(monday10, catalogue))).toBe(expected);
  });
});

describe('getTextForDayDivider', () => {
  // Calendar dates decide the word, not elapsed time or weekday: one minute before midnight the
  // new day is already "tomorrow", while the Monday a week later gets its date.
  it.each([
    ['ru', monday10, DateTime.local(2025, 3, 3, 18), 'сегодня, пн'],
    ['ru', monday10, DateTime.local(2025, 3, 4), 'завтра, вт'],
    ['ru', monday10, DateTime.local(2025, 3, 10), '10 марта, пн'],
    ['ru', monday10, DateTime.local(2025, 3, 9), '9 марта, вс'],
    ['ru', DateTime.local(2025, 3, 1), DateTime.local(2025, 3, 3), '3 марта, пн'],
    ['ru', DateTime.local(2024, 12, 31, 23, 59), DateTime.local(2025, 1, 1), 'завтра, ср'],
    ['ru', monday10, DateTime.utc(2025, 3, 3, 22), 'завтра, вт'],
    ['en', monday10, DateTime.local(2025, 3, 3, 8), 'Today, Mon'],
    ['en', monday10, DateTime.local(2025, 3, 4), 'Tomorrow, Tue'],
    ['en', DateTime.local(2025, 3, 1), DateTime.local(2025, 3, 3), '3 March, Mon'],
    ['zh', monday10, DateTime.local(2025, 3, 3, 8), '今天，周一'],
    ['zh', monday10, DateTime.local(2025, 3, 4), '明天，周二'],
    ['zh', monday10, DateTime.local(2026, 12, 20), '12月20日，周日'],
  ])('%s: at %s, day %s → %j', (catalogue, now, date, expected) => {
    expect(getTextForDayDivider(date, context(now, catalogue))).toBe(expected);
  });

  it('names the month and weekday in the locale language, not the catalogue language', () => {
    // The English catalogue supplies only the date pattern here; month and weekday names come from
    // the date-fns locale picked by the code "ru".
    const ctx = context(DateTime.local(2025, 3, 1), 'en', 'ru');
    expect(getTextForDayDivider(DateTime.local(2025, 3, 3), ctx)).toBe('3 марта, пн');
  });
});

describe('getEventNameForFastReservation', () => {
  // Lengths of an hour or more are rounded to whole hours with halves going up: 90 / 60 = 1.5
  // becomes 2, and 150 / 60 = 2.5 becomes 3. Outside the Russian language branch one catalogue
  // word serves any number of hours, hence "2 час" in the last row.
  it.each([
    ['ru', 'ru', 15, 'Бронирование на 15 минут'],
    ['ru', 'ru', 30, 'Бронирование на 30 минут'],
    ['ru', 'ru', 60, 'Бронирование на 1 час'],
    ['ru', 'ru', 90, 'Бронирование на 2 часа'],
    ['ru', 'ru', 120, 'Бронирование на 2 часа'],
    ['ru', 'ru', 150, 'Бронирование на 3 часа'],
    ['en', 'en', 30, 'Booking for 30 min'],
    ['en', 'en', 60, 'Booking for 1 hrs'],
    ['en', 'en', 90, 'Booking for 2 hrs'],
    ['zh', 'zh', 120, '预订 2 小时'],
    // The Russian form follows the locale's language; the other forms take their words from the catalogue.
    ['en', 'ru', 90, 'Бронирование на 2 часа'],
    ['ru', 'en', 30, 'Бронирование на 30 мин'],
    ['ru', 'en', 60, 'Бронирование на 1 час'],
    ['ru', 'en', 90, 'Бронирование на 2 час'],
  ])('catalogue %s, language %s, %i minutes → %j', (catalogue, languageCode, minutes, expected) => {
    expect(getEventNameForFastReservation(minutes, context(monday10, catalogue, languageCode))).toBe(
      expected,
    );
  });
});

describe('fast button labels', () => {
  // The unit depends on exact lengths: 60 and 120 have their own hour words, anything else takes
  // the minutes word. Language "ru" uses the Russian words even with the English catalogue.
  it.each([
    ['ru', 'ru', ['мин', 'мин', 'час', 'часа']],
    ['en', 'en', ['min', 'min', 'hrs', 'hrs']],
    ['zh', 'zh', ['分钟', '分钟', '小时', '小时']],
    ['en', 'ru', ['мин', 'мин', 'час', 'часа']],
  ])('catalogue %s, language %s', (catalogue, languageCode, units) => {
    const ctx = context(monday10, catalogue, languageCode);
    expect([15, 30, 60, 120].map((minutes) => getValueTime(minutes, ctx))).toEqual(units);
  });

  // 90 stays in minutes because only exactly 60 and 120 are converted. getValueTime tests the same
  // two values, so number and unit must change together.
  it('shows one and two hours as hours, the rest as minutes', () => {
    expect([15, 30, 60, 90, 120].map(convertMinutesToHour)).toEqual(['15', '30', '1', '90', '2']);
  });
});

describe('getCorrectTimeDisplay', () => {
  // 9 and 10 lie on either side of the n > 9 test that decides whether a zero is put in front.
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [24, '24'],
    [59, '59'],
  ])('%i → %s', (n, expected) => {
    expect(getCorrectTimeDisplay(n)).toBe(expected);
  });
});

describe('getSubstringAndReplaceEnd', () => {
  const text25 = 'Планёрка отдела продаж 25';
  it('keeps a text of at most 25 characters', () => {
    expect(text25).toHaveLength(25);
    expect(getSubstringAndReplaceEnd(text25)).toBe(text25);
    expect(getSubstringAndReplaceEnd('')).toBe('');
  });
  // The limit applies to the kept text, not the result: 26 characters are cut to 25, and the dots
  // bring the length to 28.
  it('cuts a longer text to 25 characters and "..."', () => {
    const result = getSubstringAndReplaceEnd(`${text25}!`);
    expect(result).toBe(`${text25}...`);
    expect(result).toHaveLength(28);
  });
});

describe('UTC offset', () => {
  // The sign is taken before the hours are split off, so -30 keeps its minus although its hour
  // part is 0; -210 becomes 210, then 3 hours and 30 minutes.
  it.each([
    [180, '+03:00'],
    [330, '+05:30'],
    [345, '+05:45'],
    [600, '+10:00'],
    [0, '+00:00'],
    [-300, '-05:00'],
    [-210, '-03:30'],
    [-30, '-00:30'],
    [-660, '-11:00'],
  ])('%i minutes → %s', (minutes, expected) => {
    expect(formatUtcOffset(minutes)).toBe(expected);
  });

  describe('getTimeZone in the process zone', () => {
    // Read while the suite is being collected, before a case below has changed TZ.
    const zone = process.env.TZ;
    // Runs after a failed case too, since the grouping tests that follow read the same
    // process-wide zone.
    afterEach(() => {
      process.env.TZ = zone;
    });

    // The January date matters for St. John's, whose offset is -03:30 only outside daylight saving
    // time.
    it.each([
      ['Europe/Moscow', '+03:00'],
      ['Asia/Kolkata', '+05:30'],
      ['America/St_Johns', '-03:30'],
      ['UTC', '+00:00'],
    ])('%s in winter gives %s', (tz, expected) => {
      process.env.TZ = tz;
      expect(getTimeZone(DateTime.local(2025, 1, 15, 12))).toBe(expected);
      // A UTC value reports offset 0 by itself, so this line holds only because getTimeZone
      // converts to local first.
      expect(getTimeZone(DateTime.utc(2025, 1, 15, 12))).toBe(expected);
    });
  });
});

describe('filterEventsByDay', () => {
  function event(id: string, dateFrom: DateTime): EventModel {
    return new EventModel({ id, name: id, dateFrom, dateTo: dateFrom.addMinutes(30), dateCreate: dateFrom });
  }

  it('gives no days for no events', () => {
    expect(filterEventsByDay([])).toEqual([]);
  });

  // The input is deliberately unsorted: the second Monday event finds its midnight already in the
  // map, so Monday stays first, and neither days nor events are sorted by time.
  it('keeps the days in order of first appearance and the events of a day in input order', () => {
    const mondayLate = event('monday-late', DateTime.local(2025, 3, 3, 16));
    const tuesday = event('tuesday', DateTime.local(2025, 3, 4, 9));
    const mondayEarly = event('monday-early', DateTime.local(2025, 3, 3, 9));
    const days = filterEventsByDay([mondayLate, tuesday, mondayEarly]);
    expect(days.map((day) => day.date.toString())).toEqual([
      '2025-03-03 00:00:00.000',
      '2025-03-04 00:00:00.000',
    ]);
    expect(days.map((day) => day.events.map((e) => e.id))).toEqual([
      ['monday-late', 'monday-early'],
      ['tuesday'],
    ]);
  });

  it('puts an event given in UTC on its local day', () => {
    // 22:30Z on 3 March is 01:30 on 4 March in Moscow.
    const days = filterEventsByDay([event('night', DateTime.utc(2025, 3, 3, 22, 30))]);
    // The conversion to local must come before the cut to midnight; the other way round, the event
    // would land on 3 March. The count of 1 shows that the per-day filter agrees on the day.
    expect(days.map((day) => [day.date.toString(), day.events.length])).toEqual([
      ['2025-03-04 00:00:00.000', 1],
    ]);
  });
});
