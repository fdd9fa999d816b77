/*
 * Checks confirmationDecision by moving now around the start of one meeting that runs from 10:00
 * to 11:00. The input helper derives isGoingNow from now, so the time alone picks the window
 * before or after the start. The table pins the action, and the last test pins the window reported
 * with it.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../records/event-model.js';
import { DateTime } from '../time/date-time.js';
import { confirmationDecision, type ConfirmationInput } from './confirmation.js';

const start = DateTime.local(2025, 3, 3, 10, 0);

function input(fields: {
  now: DateTime;
  confirmed?: boolean;
  acceptEvent?: boolean;
  first?: 'meeting' | null;
  minutesToNextEvent?: number | null;
}): ConfirmationInput {
  const meeting = new EventModel({
    id: 'e1',
    name: 'Планёрка',
    dateFrom: start,
    dateTo: start.addMinutes(60),
    dateCreate: start,
    isGoingNow: !fields.now.isBefore(start),
  });
  // The 959 seconds after the start are cut to 15 whole minutes, so the extra 59 seconds do not
  // lengthen the window: at 14:59 the button still shows, at 15:00 the meeting is deleted.
  return {
    acceptEvent: fields.acceptEvent ?? true,
    secondsBefore: 15 * 60,
    secondsAfter: 15 * 60 + 59,
    first: fields.first === null ? null : meeting,
    confirmed: fields.confirmed ?? false,
    minutesToNextEvent: fields.minutesToNextEvent ?? null,
    now: fields.now,
  };
}

describe('confirmationDecision', () => {
  // Before the start, minutesToNextEvent decides rather than now. 15 is not below the limit of 15
  // and hides the button, 14 shows it, and a null count hides it even five minutes ahead.
  it.each<[string, Parameters<typeof input>[0], string]>([
    ['the setting off', { now: start.addMinutes(-5), minutesToNextEvent: 5, acceptEvent: false }, 'none'],
    ['no meeting at all', { now: start, first: null }, 'none'],
    ['20 minutes before', { now: start.addMinutes(-20), minutesToNextEvent: 20 }, 'hide'],
    ['15 whole minutes before', { now: start.addMinutes(-15), minutesToNextEvent: 15 }, 'hide'],
    ['14 minutes before', { now: start.addMinutes(-14), minutesToNextEvent: 14 }, 'show'],
    [
      '14 minutes before, confirmed',
      { now: start.addMinutes(-14), minutesToNextEvent: 14, confirmed: true },
      'hide',
    ],
    ['no minute count yet', { now: start.addMinutes(-5) }, 'hide'],
    ['at the start', { now: start, minutesToNextEvent: 0 }, 'show'],
    ['at the start, confirmed', { now: start, confirmed: true }, 'hide'],
    ['14:59 into it', { now: start.addSeconds(14 * 60 + 59) }, 'show'],
    ['15 minutes into it', { now: start.addMinutes(15) }, 'delete'],
    ['15 minutes into it, confirmed', { now: start.addMinutes(15), confirmed: true }, 'keep'],
  ])('%s: %s', (_case, fields, action) => {
    expect(confirmationDecision(input(fields)).action).toBe(action);
  });

  it('names the window it decided in, in whole minutes', () => {
    expect(confirmationDecision(input({ now: start.addMinutes(1) }))).toMatchObject({
      setting: { window: 'after', minutes: 15 },
    });
    expect(confirmationDecision(input({ now: start.addMinutes(-1), minutesToNextEvent: 1 }))).toMatchObject({
      setting: { window: 'before', minutes: 15 },
    });
  });
});
