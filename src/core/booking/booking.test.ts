/*
 * Pins down how the booking form's values turn into texts, instants and error messages. Minutes
 * may exceed 59 and hours may be 24, so many cases follow a rollover such as 10 h 62 min through
 * timeFieldText, bookingInstant and the validators. The validator cases start from a hand-set
 * clock at 2025-03-03 10:57 and compare whole messages, line breaks included, so a changed text or
 * a changed order of checks shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsRu, localizationsFor } from '../l10n/app-localizations.js';
import { resolveLocale } from '../l10n/locale.js';
import { User } from '../records/user.js';
import { DateTime, type Clock } from '../time/date-time.js';
import { dateFieldText, timeFieldText } from './booking-field-texts.js';
import {
  isBookingFormValid,
  validateBookingForm,
  validateDate,
  validateEndTime,
  validateEventName,
  validateStartTime,
} from './booking-validators.js';
import {
  bookingDefaults,
  bookingEnd,
  bookingInstant,
  bookingStart,
  eventAddModelText,
  type BookingTimes,
  type EventAddFields,
} from './event-add-fields.js';

/** A clock the test moves by hand; the validators must read it each time they run. */
function fakeClock(start: DateTime): Clock & { set(value: DateTime): void } {
  let current = start;
  // The now function reads current on each call, so set also reaches a clock that has already been
  // handed to a validator.
  return {
    now: () => current,
    set: (value) => {
      current = value;
    },
  };
}

const ru = AppLocalizationsRu;
const textsIn = (locale: string) => localizationsFor(resolveLocale(locale));
const en = AppLocalizationsEn;

/**
 * Start and end are [hours, minutes] pairs taken as given, without checks, so a row can pass null,
 * NaN or 25 straight to the validators.
 */
function times(
  eventDate: DateTime | null,
  start: [number | null, number | null],
  end: [number | null, number | null],
): BookingTimes {
  return {
    eventDate,
    eventHours: start[0],
    eventMinutes: start[1],
    eventEndHours: end[0],
    eventEndMinutes: end[1],
  };
}

describe('defaults of a newly opened form', () => {
  // The hour is kept and only the minutes grow: 23:57 gives 23 h 62 min, shown as 24:02 but booked
  // as 00:02 on the next day. The 23:59:30 row gives 64 and 79 minutes, 79 being the largest value
  // timeOfDay accepts, and shows that seconds are left out of the booked times.
  it.each([
    [
      DateTime.local(2025, 3, 3, 10, 50),
      '10:55',
      '11:10',
      '2025-03-03 10:55:00.000',
      '2025-03-03 11:10:00.000',
    ],
    [
      DateTime.local(2025, 3, 3, 10, 57),
      '11:02',
      '11:17',
      '2025-03-03 11:02:00.000',
      '2025-03-03 11:17:00.000',
    ],
    [
      DateTime.local(2025, 3, 3, 23, 45),
      '23:50',
      '24:05',
      '2025-03-03 23:50:00.000',
      '2025-03-04 00:05:00.000',
    ],
    [
      DateTime.local(2025, 3, 3, 23, 57),
      '24:02',
      '24:17',
      '2025-03-04 00:02:00.000',
      '2025-03-04 00:17:00.000',
    ],
    [
      DateTime.local(2025, 12, 31, 23, 59, 30),
      '24:04',
      '24:19',
      '2026-01-01 00:04:00.000',
      '2026-01-01 00:19:00.000',
    ],
    [
      DateTime.local(2025, 3, 3, 0, 0),
      '00:05',
      '00:20',
      '2025-03-03 00:05:00.000',
      '2025-03-03 00:20:00.000',
    ],
  ])('at %s: fields %s–%s, booking %s to %s', (now, startText, endText, start, end) => {
    const fields = bookingDefaults(now);
    expect([fields.eventName, fields.eventUsers, fields.eventDate]).toEqual(['', [], now]);
    expect(timeFieldText(fields.eventHours ?? -1, fields.eventMinutes ?? -1)).toBe(startText);
    expect(timeFieldText(fields.eventEndHours ?? -1, fields.eventEndMinutes ?? -1)).toBe(endText);
    expect(bookingStart(fields)?.toString()).toBe(start);
    expect(bookingEnd(fields)?.toString()).toBe(end);
  });

  it('defaults pass every check when saved at once', () => {
    const now = DateTime.local(2025, 3, 3, 23, 57);
    // The name is filled in because the default is an empty string, which validateEventName
    // rejects. The times pass since 62 and 77 minutes are within the limit of 79 and roll over to
    // 00:02 and 00:17 of the next day, after now.
    const messages = validateBookingForm(
      { ...bookingDefaults(now), eventName: 'Планёрка' },
      fakeClock(now),
      ru,
    );
    expect(isBookingFormValid(messages)).toBe(true);
  });

  it.each([
    ['ru', 'понедельник, 3 марта'],
    ['en', 'Monday, 3 March'],
  ])('the date field in %s reads %j', (languageCode, expected) => {
    expect(dateFieldText(DateTime.local(2025, 3, 3, 10, 57), languageCode)).toBe(expected);
  });
});

describe('time field text', () => {
  // The carry goes into the hours without wrapping at 24: for 23 h 62 min the hour is 23 + 1 = 24
  // and the minute 62 - 60 = 2. At 59 minutes nothing is carried yet.
  it.each([
    [10, 62, '11:02'],
    [23, 62, '24:02'],
    [24, 0, '24:00'],
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [10, 59, '10:59'],
  ])('%i h %i min → %s', (hours, minutes, expected) => {
    expect(timeFieldText(hours, minutes)).toBe(expected);
  });
});

describe('booking instants', () => {
  // The date's own time of day is ignored, so 28 February 18:30 with 24:15 is 1 March 00:15. The
  // UTC row expects 4 March for 22:00 UTC on the 3rd, which holds only where local time is at
  // least two hours ahead of UTC.
  it.each([
    [DateTime.local(2025, 3, 3), 24, 0, '2025-03-04 00:00:00.000'],
    [DateTime.local(2025, 3, 3), 10, 62, '2025-03-03 11:02:00.000'],
    [DateTime.local(2025, 12, 31), 24, 0, '2026-01-01 00:00:00.000'],
    [DateTime.local(2025, 2, 28, 18, 30), 24, 15, '2025-03-01 00:15:00.000'],
    // Only the day of the date counts; a UTC value is taken on its local day.
    [DateTime.utc(2025, 3, 3, 22), 9, 0, '2025-03-04 09:00:00.000'],
  ])('%s at %i:%i is %s', (date, hours, minutes, expected) => {
    expect(bookingInstant(date, hours, minutes).toString()).toBe(expected);
  });

  it('has no instant while the day or a time is missing', () => {
    expect(bookingStart(times(null, [10, 0], [11, 0]))).toBeNull();
    expect(bookingStart(times(DateTime.local(2025, 3, 3), [null, 0], [11, 0]))).toBeNull();
    expect(bookingEnd(times(DateTime.local(2025, 3, 3), [10, 0], [11, null]))).toBeNull();
  });
});

describe('validators', () => {
  const now = DateTime.local(2025, 3, 3, 10, 57);
  const today = DateTime.local(2025, 3, 3);
  const tomorrow = DateTime.local(2025, 3, 4);

  describe('name', () => {
    it.each([
      ['ru', null, 'Без этого не получится'],
      ['ru', '', 'Без этого не получится'],
      ['ru', '   \n\t', 'Без этого не получится'],
      ['en', '  ', 'It won`t work without it'],
      ['zh', '  ', '此项必填'],
      ['ru', ' Планёрка ', null],
    ])('%s: %j → %j', (locale, name, expected) => {
      expect(validateEventName(name, textsIn(locale))).toBe(expected);
    });
  });

  describe('date', () => {
    // The earliest accepted moment is today's midnight less 86,400,000 microseconds, which is
    // 23:58:33.6 on 2 March. That is why 23:58:33 fails and 23:58:34 passes.
    it.each([
      ['ru', null, 'Выберите дату'],
      ['en', null, 'Select a date'],
      ['ru', DateTime.local(2025, 3, 2), 'Выберите\nактуальную\nдату'],
      ['en', DateTime.local(2025, 3, 2), 'Select current date'],
      ['ru', DateTime.local(2025, 2, 1), 'Выберите\nактуальную\nдату'],
      ['ru', today, null],
      ['ru', now, null],
      ['ru', tomorrow, null],
      // The margin is 86.4 seconds before today's midnight, not a whole day.
      ['ru', DateTime.local(2025, 3, 2, 23, 58, 33), 'Выберите\nактуальную\nдату'],
      ['ru', DateTime.local(2025, 3, 2, 23, 58, 34), null],
    ])('%s: %s → %j', (locale, date, expected) => {
      expect(validateDate(times(date, [10, 0], [11, 0]), fakeClock(now), textsIn(locale))).toBe(expected);
    });
  });

  describe('start time', () => {
    // The comparison with now is strict, so 10:57 passes and 10:56 fails. Whether the time is
    // usable is tested first: 1e9 minutes is above the limit of 79 in timeOfDay, so that row gets
    // the missing-time message although its day is set.
    it.each([
      ['ru', times(today, [null, 0], [12, 0]), 'Укажите время начала'],
      ['en', times(today, [11, null], [12, 0]), 'Specify a start time'],
      ['ru', times(today, [10, 57], [12, 0]), null],
      ['ru', times(today, [10, 56], [12, 0]), 'Выберите\nактуальную\nдату'],
      ['en', times(today, [10, 56], [12, 0]), 'Select current date'],
      ['ru', times(DateTime.local(2025, 3, 2), [23, 0], [23, 30]), 'Выберите\nактуальную\nдату'],
      ['ru', times(tomorrow, [9, 0], [10, 0]), null],
      // Values no picker gives are treated as no time at all.
      ['ru', times(tomorrow, [25, 0], [26, 0]), 'Укажите время начала'],
      ['ru', times(tomorrow, [-1, 0], [10, 0]), 'Укажите время начала'],
      ['ru', times(tomorrow, [9, 1.5], [10, 0]), 'Укажите время начала'],
      ['ru', times(tomorrow, [9, Number.NaN], [10, 0]), 'Укажите время начала'],
      ['ru', times(tomorrow, [9, 1e9], [10, 0]), 'Укажите время начала'],
      // Without a day the date field reports the problem.
      ['ru', times(null, [9, 0], [10, 0]), null],
    ])('%s: case %#', (locale, form, expected) => {
      expect(validateStartTime(form, fakeClock(now), textsIn(locale))).toBe(expected);
    });

    it('reads the clock when it runs: a form left open past its start fails', () => {
      const clock = fakeClock(now);
      const fields = bookingDefaults(now);
      expect(validateStartTime(fields, clock, ru)).toBeNull();
      // The start is 10 h 62 min, or 11:02:00.000, so the clock is set just beyond it. The same
      // fields passed before the move, which shows that the result follows the clock at the call
      // and not the moment the form was opened.
      clock.set(DateTime.local(2025, 3, 3, 11, 2, 0, 1));
      expect(validateStartTime(fields, clock, ru)).toBe('Выберите\nактуальную\nдату');
      expect(validateStartTime(fields, clock, en)).toBe('Select current date');
    });
  });

  describe('end time', () => {
    // The order of checks decides the message: missing time, missing day, end in the past, then
    // end before start. Today's 10:30 is past at 10:57 and stops at the third check, while
    // tomorrow's 10:30 to 10:00 reaches the last. An end equal to now or to the start passes, and
    // 24:00 counts as the next midnight, after 23:00.
    it.each([
      ['ru', times(today, [11, 0], [null, 0]), 'Укажите время окончания'],
      ['en', times(today, [11, 0], [12, null]), 'Specify an end time'],
      ['ru', times(today, [10, 0], [10, 30]), 'Выберите\nактуальное\nвремя'],
      ['en', times(today, [10, 0], [10, 30]), 'Select\ncurrent\ntime'],
      ['ru', times(tomorrow, [10, 30], [10, 0]), 'Укажите\nправильное\nвремя\nокончания'],
      ['en', times(tomorrow, [10, 30], [10, 0]), 'Specify\ncorrect\nend time\n'],
      ['ru', times(tomorrow, [10, 30], [10, 30]), null],
      ['ru', times(today, [10, 57], [10, 57]), null],
      ['ru', times(tomorrow, [23, 0], [24, 0]), null],
      // A start of 10:62 is 11:02, so an end at 11:01 is before it.
      ['ru', times(tomorrow, [10, 62], [11, 1]), 'Укажите\nправильное\nвремя\nокончания'],
      // Past ends are reported before an end that comes before the start.
      ['ru', times(today, [10, 50], [10, 40]), 'Выберите\nактуальное\nвремя'],
      // A missing start leaves only the start field in error.
      ['ru', times(tomorrow, [null, null], [10, 0]), null],
    ])('%s: case %#', (locale, form, expected) => {
      expect(validateEndTime(form, fakeClock(now), textsIn(locale))).toBe(expected);
    });
  });

  describe('the whole form', () => {
    it('reports every field of an empty form', () => {
      // Both times are tested for presence before the day is looked at, so all four messages
      // appear although no instant can be formed.
      const empty = { eventName: null, ...times(null, [null, null], [null, null]) };
      const messages = validateBookingForm(empty, fakeClock(now), ru);
      expect(messages).toEqual({
        eventName: 'Без этого не получится',
        eventDate: 'Выберите дату',
        startTime: 'Укажите время начала',
        endTime: 'Укажите время окончания',
      });
      expect(isBookingFormValid(messages)).toBe(false);
    });

    it('gives the same answer when the runtime checks a submitted form again', () => {
      const clock = fakeClock(now);
      const form = { eventName: 'Встреча', ...times(tomorrow, [10, 30], [10, 0]) };
      // The clock stands still between the two calls and the validators keep no state, so the
      // answers must match. Only endTime fails: tomorrow 10:00 is not past but lies before 10:30,
      // and the start is fine by itself.
      const first = validateBookingForm(form, clock, en);
      expect(validateBookingForm(form, clock, en)).toEqual(first);
      expect(first).toEqual({
        eventName: null,
        eventDate: null,
        startTime: null,
        endTime: 'Specify\ncorrect\nend time\n',
      });
    });
  });
});

describe('text form', () => {
  it('names the model and its fields', () => {
    const fields: EventAddFields = {
      eventName: 'Встреча',
      eventUsers: [new User({ id: 'u1', name: 'Анна' })],
      ...times(DateTime.local(2025, 3, 3), [10, 62], [11, 17]),
    };
    // The text leaves out the end time, so the 11 h 17 min given above does not show, and minutes
    // are written raw as 62, not carried to 11:02. Absent user fields appear as null.
    expect(eventAddModelText(fields)).toBe(
      'EventAddModel{eventName: Встреча, eventUsers: [User{id: u1, name: Анна, email: null, lastName: null, ' +
        'secondName: null, avatar: null, workPosition: null}], eventDate: 2025-03-03 00:00:00.000, ' +
        'eventHours: 10, eventMinutes: 62}',
    );
  });
});
