/*
 * Pins down, against fixed times on one day, which action buttons a running meeting gets and what
 * a change of its times would take from the room. The helper tests come first: endNowTime picks
 * the end that ending now gives, and addedSpans finds the extra time a new start and end would
 * need. The meetingActionsOf tests then run the whole path, from the event list through the
 * running meeting and its conflicts to the view or null.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../records/event-model.js';
import { DateTime } from '../time/date-time.js';
import { addedSpans, endNowTime, meetingActionsOf } from './meeting-actions.js';

const at = (hour: number, minute = 0, second = 0): DateTime =>
  DateTime.local(2026, 3, 3, hour, minute, second);

function meeting(id: string, from: DateTime, to: DateTime): EventModel {
  return new EventModel({ id, name: id, nameUserEvent: id, dateFrom: from, dateTo: to, dateCreate: from });
}

const on = { endMeetingEarly: true, extendMeeting: true };

describe('endNowTime', () => {
  it.each([
    ['the current whole minute', at(10, 20, 45), at(10, 20)],
    ['the start when the meeting began within this minute', at(10, 0, 30), at(10, 0, 20)],
  ])('is %s', (_case, now, expected) => {
    // The start depends on the case: 10:20:45 is after 10:01, so the meeting began at 10:00 and
    // ends at 10:20. At 10:00:30 it began at 10:00:20, later than the whole minute 10:00:00, so
    // the start itself is the answer.
    const running = meeting('e', now.isAfter(at(10, 1)) ? at(10) : at(10, 0, 20), at(11));
    expect(endNowTime(running, now).toString()).toBe(expected.toString());
  });
});

describe('addedSpans', () => {
  const e = meeting('e', at(10), at(11));
  // The meeting runs 10:00 to 11:00. Times inside it add nothing, and times wholly after it yield
  // 12:00 to 13:00 alone, without the hour between.
  it.each([
    ['a shorter meeting', at(10), at(10, 20), []],
    ['a later end', at(10), at(11, 15), [[at(11), at(11, 15)]]],
    [
      'an earlier start and a later end',
      at(9, 30),
      at(11, 15),
      [
        [at(9, 30), at(10)],
        [at(11), at(11, 15)],
      ],
    ],
    ['times wholly after the meeting', at(12), at(13), [[at(12), at(13)]]],
  ])('of %s', (_case, start, end, expected) => {
    expect(addedSpans(e, start, end).map((span) => [span.start.toString(), span.end.toString()])).toEqual(
      expected.map(([from, to]) => [from!.toString(), to!.toString()]),
    );
  });
});

describe('meetingActionsOf', () => {
  const running = meeting('e', at(10), at(11));

  // Extending by 15 takes 11:00 to 11:15 and by 30 takes 11:00 to 11:30. A meeting at 11:20
  // therefore blocks only the longer one, one at 11:30 merely touches it and blocks neither, and
  // one at 11:14 overlaps both.
  it.each([
    ['the room is free after it', [running], true, true],
    [
      'the next meeting starts 20 minutes after its end',
      [running, meeting('n', at(11, 20), at(12))],
      true,
      false,
    ],
    [
      'the next meeting starts 30 minutes after its end',
      [running, meeting('n', at(11, 30), at(12))],
      true,
      true,
    ],
    ['the next meeting starts at its end', [running, meeting('n', at(11), at(12))], false, false],
    ['the next meeting starts within 15 minutes', [running, meeting('n', at(11, 14), at(12))], false, false],
  ])('enables each extension only while %s', (_case, events, fifteen, thirty) => {
    expect(meetingActionsOf({ events, now: at(10, 30), settings: on, supported: true })).toEqual({
      eventId: 'e',
      endNow: true,
      extend: [
        { minutes: 15, enabled: fifteen },
        { minutes: 30, enabled: thirty },
      ],
    });
  });

  it.each([
    ['no meeting runs', [meeting('later', at(12), at(13))], on, true],
    ['the backend cannot change times', [running], on, false],
    ['both actions are off', [running], { endMeetingEarly: false, extendMeeting: false }, true],
    ['nothing was read yet', null, on, true],
  ])('shows nothing when %s', (_case, events, settings, supported) => {
    expect(meetingActionsOf({ events, now: at(10, 30), settings, supported })).toBeNull();
  });

  it.each([
    [
      { endMeetingEarly: true, extendMeeting: false },
      { eventId: 'e', endNow: true, extend: [] },
    ],
    [
      { endMeetingEarly: false, extendMeeting: true },
      {
        eventId: 'e',
        endNow: false,
        extend: [
          { minutes: 15, enabled: true },
          { minutes: 30, enabled: true },
        ],
      },
    ],
  ])('hides a switched-off action (%o)', (settings, expected) => {
    // Half a minute before its end the meeting still counts as running, since only the end itself
    // is excluded.
    expect(meetingActionsOf({ events: [running], now: at(10, 59, 30), settings, supported: true })).toEqual(
      expected,
    );
  });
});
