/*
 * Pins down the record classes by their observable output: when an event counts as running, the
 * exact text and JSON forms, list equality, attendee parsing and picking events by local day. The
 * helpers at and event build the inputs, so a case states just the fields it is about. Text forms
 * matter beyond display here, because equalEvents is held to the same answer as comparing toString
 * results. Variants are derived through copyWith, which leaves shared fixtures such as base usable
 * by every row.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time/date-time.js';
import { CalendarModel } from './calendar-model.js';
import { equalEvents } from './equal-events.js';
import { EventDayModel } from './event-day-model.js';
import { EventModel } from './event-model.js';
import { Member } from './member.js';
import { User } from './user.js';

/**
 * Gives a local time on 3 March 2025 unless a day is passed, so at(0, 0, 4) is the midnight that
 * ends the default day.
 */
const at = (hour: number, minute = 0, day = 3): DateTime => DateTime.local(2025, 3, day, hour, minute);

/**
 * The changes are spread last, so a case can override any default, an explicit null included.
 * Without changes the event runs from 10:00 to 11:00 and was created at 9:00.
 */
function event(id: string, changes: Partial<ConstructorParameters<typeof EventModel>[0]> = {}): EventModel {
  return new EventModel({
    id,
    name: 'Анна',
    dateFrom: at(10),
    dateTo: at(11),
    dateCreate: at(9),
    ...changes,
  });
}

describe('EventModel.eventIsGoingNow', () => {
  const from = DateTime.local(2025, 3, 3, 10, 0, 0, 0);
  const to = DateTime.local(2025, 3, 3, 11, 0, 0, 0);
  // The running interval is half open and judged in whole milliseconds. 10:00:00.000999 still
  // belongs to the start's millisecond and counts, 10:59:59.999999 is in the last millisecond
  // before the end and counts, and 11:00:00.000 no longer does.
  it.each([
    ['one millisecond before the start', from.addMs(-1), false],
    ['the very millisecond of the start', from, true],
    ['microseconds into the start millisecond', from.addMicros(999), true],
    ['the last microsecond before the end millisecond', to.addMicros(-1), true],
    ['the millisecond of the end', to, false],
    ['the end plus microseconds', to.addMicros(500), false],
  ])('%s → %s', (_case, now, expected) => {
    expect(EventModel.eventIsGoingNow(from, to, now)).toBe(expected);
  });

  it('compares the start in whole milliseconds, so a start with microseconds counts from its millisecond', () => {
    // Here now is 700 microseconds earlier than the start, yet both fall in the millisecond
    // 10:00:00.000, so the event is running. Comparing microseconds would give false.
    expect(EventModel.eventIsGoingNow(from.addMicros(700), to, from)).toBe(true);
  });
});

describe('EventModel text and JSON forms', () => {
  it('writes the text form with null fields, members and microseconds', () => {
    // One event covers several formatting cases: 5 microseconds stretch the fraction to six
    // digits, a UTC end gets a Z, the blank closing the first member's name is kept, and the
    // nameless member prints as an e-mail.
    const text = event('e1', {
      dateFrom: DateTime.local(2025, 3, 3, 10, 0, 0, 0, 5),
      dateTo: DateTime.utc(2025, 3, 3, 8),
      members: [new Member('1', 'a@b.c', 'Анна Ли '), new Member('0', 'x@y.z')],
    }).toString();
    // The text contains no changeKey, creator, organizer or showTitle, which agrees with the
    // equalEvents cases where a difference in those fields does not count.
    expect(text).toBe(
      'Event{id: e1, parentId: null, name: Анна, nameUserEvent: null, ownerId: null, deleted: null, ' +
        'createdBy: null, dateFrom: 2025-03-03 10:00:00.000005, dateTo: 2025-03-03 08:00:00.000Z, ' +
        'dateCreate: 2025-03-03 09:00:00.000, sectionId: null, isGoingNow: false, ' +
        'members: [Анна Ли , x@y.z], isPrivate: false}',
    );
  });

  it('writes the JSON keys in order without members, creator, organizer and showTitle, and reads them back', () => {
    // Members and showTitle are set on purpose: their absence from the keys then shows that toJson
    // drops them, not that they were empty.
    const original = event('e2', {
      changeKey: 'ck',
      ownerId: 7,
      deleted: false,
      dateTo: DateTime.utc(2025, 3, 3, 8),
      showTitle: true,
      members: [new Member('1', 'a@b.c')],
    });
    const json = original.toJson();
    // Comparing arrays checks the order of the keys as well as their presence, so moving a field
    // in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'changeKey',
      'parentId',
      'name',
      'nameUserEvent',
      'ownerId',
      'deleted',
      'createdBy',
      'dateFrom',
      'dateTo',
      'dateCreate',
      'sectionId',
      'isGoingNow',
      'isPrivate',
    ]);
    expect(json['dateFrom']).toBe('2025-03-03T10:00:00.000');
    expect(json['dateTo']).toBe('2025-03-03T08:00:00.000Z');
    // Going through stringify and parse makes fromJson read plain JSON values, as it would after
    // the event was stored or sent.
    const back = EventModel.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back.dateTo.isUtc).toBe(true);
    // The text form omits changeKey, so the comparison below would not notice its loss.
    expect(back.changeKey).toBe('ck');
    // The JSON carries no members, so they are cleared on the original before comparing. The lost
    // showTitle does not disturb the result, as the text form does not print it.
    expect(back.toString()).toBe(original.copyWith({ members: null }).toString());
  });

  it('refuses a JSON event whose start is not a date-time', () => {
    // The rest of the JSON is valid and the message must name dateFrom, so an error about another
    // field would not pass.
    expect(() => EventModel.fromJson({ ...event('e').toJson(), dateFrom: 'soon' })).toThrow(/dateFrom/);
  });

  it('builds a fast reservation from now to the given end', () => {
    const now = DateTime.utc(2025, 3, 3, 7, 0, 0, 123, 456);
    // Passing the id source in makes the id predictable. The given title ends up in nameUserEvent,
    // while name stays empty.
    const reservation = EventModel.forFastReservation('Быстрая бронь', at(10, 30), now, () => 'uuid-1');
    expect(reservation).toMatchObject({
      id: 'uuid-1',
      name: '',
      nameUserEvent: 'Быстрая бронь',
      isGoingNow: true,
      isPrivate: false,
      showTitle: false,
      members: null,
      organizer: null,
    });
    expect(reservation.dateFrom.isUtc).toBe(false);
    // The given now is in UTC and the reservation starts in local time, so this proves that the
    // conversion keeps the instant down to the 456 microseconds.
    expect(reservation.dateFrom.epochMicros).toBe(now.epochMicros);
    expect(reservation.dateCreate.equals(reservation.dateFrom)).toBe(true);
  });

  it('gives fast reservations distinct time-based ids by default', () => {
    const first = EventModel.forFastReservation('a', at(11), at(10));
    const second = EventModel.forFastReservation('a', at(11), at(10));
    // The 1 that opens the third group is the version digit of a time-based UUID.
    expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    // Both calls pass identical arguments, so the difference has to come from the id source
    // itself.
    expect(first.id).not.toBe(second.id);
  });
});

describe('equalEvents', () => {
  // Two events are the least that lets the rows below test order and a missing item.
  const base = [event('a'), event('b', { dateFrom: at(12), dateTo: at(13) })];
  // Rows that expect true differ only in ways the text form does not show. The UTC row is unequal
  // although the instant is the same, because a UTC time prints with a Z and a local one without.
  it.each([
    ['an organizer differs', [base[0]!.copyWith({ organizer: new Member('1', 'o@x') }), base[1]!], true],
    [
      'changeKey, creator and showTitle differ',
      [base[0]!.copyWith({ changeKey: 'k', showTitle: true }), base[1]!],
      true,
    ],
    ['the same events in another order', [base[1]!, base[0]!], false],
    ['a member is added', [base[0]!.copyWith({ members: [new Member('1', 'm@x')] }), base[1]!], false],
    [
      'the start moves by one microsecond',
      [base[0]!.copyWith({ dateFrom: at(10).addMicros(1) }), base[1]!],
      false,
    ],
    [
      'the start is the same instant in UTC',
      [base[0]!.copyWith({ dateFrom: at(10).toUtc() }), base[1]!],
      false,
    ],
    ['one event is missing', [base[0]!], false],
    // Values that differ but print alike: the text forms decide, as they always did.
    [
      'a missing title against the title "null"',
      [base[0]!.copyWith({ nameUserEvent: 'null' }), base[1]!],
      true,
    ],
    [
      'one member "a, b" against members a and b',
      [base[0]!.copyWith({ members: [new Member('1', '', 'a, b')] }), base[1]!],
      true,
      [base[0]!.copyWith({ members: [new Member('1', '', 'a'), new Member('2', '', 'b')] }), base[1]!],
    ],
    ['the same lists as copies', base.map((item) => item.copyWith({})), true],
  ])('%s → %s', (_case, other, expected, left = base) => {
    // A row without a fifth entry is compared with base. The row with the member "a, b" brings its
    // own left side, whose members a and b join to the same text, [a, b].
    expect(equalEvents(left, other)).toBe(expected);
  });

  it('agrees with comparing the text forms over single-field changes', () => {
    // Each variant changes one field of the same event. The three with members tell apart an empty
    // list, a member printed by e-mail and one printed by name; the creator variant changes a
    // field the text form leaves out.
    const variants: Partial<ConstructorParameters<typeof EventModel>[0]>[] = [
      { parentId: 'p' },
      { name: 'Борис' },
      { nameUserEvent: 'Планёрка' },
      { ownerId: 4 },
      { deleted: true },
      { createdBy: 7 },
      { dateTo: at(11, 1) },
      { dateCreate: at(9).toUtc() },
      { sectionId: 2 },
      { isGoingNow: true },
      { isPrivate: true },
      { members: [] },
      { members: [new Member('1', 'm@x')] },
      { members: [new Member('1', 'm@x', 'Мария')] },
      { creator: new Member('1', 'c@x') },
    ];
    // Pairing all 15 variants with each other gives 225 comparisons, including each variant with
    // an equal copy of itself and every pair in both directions.
    for (const first of variants) {
      for (const second of variants) {
        const left = [event('a', first)];
        const right = [event('a', second)];
        // The message names the pair, since otherwise a failure inside the loops would not tell
        // which variants disagreed.
        expect(equalEvents(left, right), `${JSON.stringify(first)} / ${JSON.stringify(second)}`).toBe(
          left.toString() === right.toString(),
        );
      }
    }
  });
});

describe('User', () => {
  // The closing blank is part of the result, so code that joins such names has to trim them first,
  // as peopleOf does with member texts. An empty first name still leaves its blank.
  it.each([
    ['only a first name', { name: 'Анна' }, 'Анна '],
    ['a last name too', { name: 'Анна', lastName: 'Ли' }, 'Ли Анна '],
    ['all three parts', { name: 'Анна', lastName: 'Ли', secondName: 'Петровна' }, 'Ли Анна Петровна '],
    ['an empty first name', { name: '' }, ' '],
  ])('fullName with %s', (_case, fields, expected) => {
    expect(new User({ id: '1', ...fields }).fullName).toBe(expected);
  });

  // White space is removed inside the address too, not just at its ends, so trimming alone would
  // fail the first two rows.
  it.each([
    [' anna @ example.com ', 'anna@example.com'],
    ['anna@\nexample.com\t', 'anna@example.com'],
    [null, ''],
  ])('fullEmail of %j is %j', (email, expected) => {
    expect(new User({ id: '1', name: 'A', email }).fullEmail).toBe(expected);
  });

  it('starts an empty user with a fresh time-based id and nothing else', () => {
    const user = User.empty();
    expect(user.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1/);
    // The id is new on each run, so the expected text takes it from the user after its pattern was
    // checked.
    expect(user.toString()).toBe(
      `User{id: ${user.id}, name: , email: null, lastName: null, secondName: null, avatar: null, workPosition: null}`,
    );
  });

  it('leaves the e-mail out of its JSON form', () => {
    const json = new User({ id: '1', name: 'A', email: 'a@b.c', workPosition: 'QA' }).toJson();
    // The names and the avatar were not given, yet their keys are expected, because toJson writes
    // absent values as null.
    expect(Object.keys(json)).toEqual(['id', 'name', 'lastName', 'secondName', 'avatar', 'workPosition']);
  });
});

describe('Member', () => {
  it.each([
    ['a name', new Member('1', 'a@b.c', 'Анна'), 'Анна'],
    ['only an e-mail', new Member('0', 'a@b.c'), 'a@b.c'],
    ['neither name nor e-mail', new Member('0', ''), ''],
  ])('with %s renders as its name or e-mail', (_case, member, expected) => {
    expect(member.toString()).toBe(expected);
  });

  // These attendees bring no id, so parsing gives them "0". The name falls back to displayName and
  // then to null, while a missing e-mail becomes an empty string.
  it.each([
    [{ email: 'a@b.c', name: 'Анна' }, 'a@b.c', 'Анна'],
    [{ email: 'a@b.c', displayName: 'Anna' }, 'a@b.c', 'Anna'],
    [{}, '', null],
  ])('reads an attendee %j', (json, email, name) => {
    expect(Member.fromJson(json)).toEqual(new Member('0', email, name));
  });
});

describe('EventDayModel.filterEventsFromOnlyDate', () => {
  // The first two events start one minute apart on either side of midnight. The third is stored in
  // UTC but starts at 8:00 local time, so it must be matched by its local day.
  const events = [
    event('a', { dateFrom: at(23, 59, 3) }),
    event('b', { dateFrom: at(0, 0, 4) }),
    event('c', { dateFrom: at(8, 0, 3).toUtc() }),
  ];
  // The date has to be a local midnight itself. One second past it, or the same instant in UTC,
  // matches nothing instead of being rounded to the day.
  it.each([
    ['local midnight of the day', DateTime.local(2025, 3, 3), ['a', 'c']],
    ['a time that is not midnight', DateTime.local(2025, 3, 3, 0, 0, 1), []],
    ['the same instant in UTC', DateTime.local(2025, 3, 3).toUtc(), []],
    ['the next day', DateTime.local(2025, 3, 4), ['b']],
  ])('with %s', (_case, date, ids) => {
    expect(EventDayModel.filterEventsFromOnlyDate(date, events).map((e) => e.id)).toEqual(ids);
  });

  it('writes its text form', () => {
    expect(new EventDayModel(DateTime.local(2025, 3, 4), []).toString()).toBe(
      'EventDayModel{date: 2025-03-04 00:00:00.000, events: []}',
    );
  });
});

describe('CalendarModel', () => {
  it('writes its multi-line text form and JSON', () => {
    const calendar = CalendarModel.fromJson({
      id: 'c',
      summary: 'Room',
      backgroundColor: '#fff',
      accessRole: 'owner',
    });
    // The expected text includes the line breaks at both ends and the blank after the role, so
    // tidying the layout breaks this test.
    expect(calendar.toString()).toBe(
      '\nCalendarModel{\nid: c\nsummary: Room\nbackgroundColor: #fff\naccessRole: owner \n}\n',
    );
    expect(Object.keys(calendar.toJson())).toEqual(['id', 'summary', 'backgroundColor', 'accessRole']);
  });
});
