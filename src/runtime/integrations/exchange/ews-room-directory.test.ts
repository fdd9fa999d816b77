/*
 * Runs the room directory of ExchangeApi over HTTP against a fake EWS server that is started anew
 * for each test. The setup fills the fake's room lists and connects as a service account; the
 * tests then seed calendars, call the directory, and read back both the results and the operations
 * the fake recorded. The clock stands still at one instant, so meetings and bookings are expressed
 * as minutes from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startEwsFake, type EwsFake } from '../../../../test/fakes/ews/ews-fake.js';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { ExchangeException } from '../../../core/errors/integration-exceptions.js';
import { DateTime } from '../../../core/time/date-time.js';
import { HttpClient } from '../../platform/http-client.js';
import { runtimeConfigSchema } from '../../platform/runtime-config.js';
import { ExchangeApi } from './exchange-api.js';

const now = DateTime.utc(2025, 3, 3, 6, 0);
const dayEnd = DateTime.utc(2025, 3, 4);
useLogRecorder();

let fake: EwsFake;
let http: HttpClient;
let api: ExchangeApi;

const floor1 = [
  { name: 'Orion', email: 'orion@example.org' },
  { name: 'Lyra', email: 'lyra@example.org' },
];
const floor2 = [
  { name: 'Vega', email: 'vega@example.org' },
  { name: 'Panel room', email: 'room@example.org' },
];
/**
 * The fake stores plain Date values while the API takes DateTime; date(-30) is 05:30 UTC and
 * date(90) is 07:30 UTC.
 */
const date = (minutes: number): Date => now.addMinutes(minutes).toDate();

/**
 * Reads the shared fake and http, so both must be set before it is called.
 */
async function connect(admin: boolean): Promise<ExchangeApi> {
  return ExchangeApi.init(
    { url: fake.url, login: fake.login, password: fake.password, userId: fake.room, admin },
    {
      clock: { now: () => now },
      locale: () => 'ru',
      dataDir: '',
      screenPort: () => null,
      http,
      runtime: runtimeConfigSchema.parse({}),
      settings: { save: async () => undefined },
    },
  );
}

beforeEach(async () => {
  fake = await startEwsFake();
  fake.roomLists = [
    { name: 'Floor 1', email: 'floor1@example.org', rooms: floor1 },
    { name: 'Floor 2', email: 'floor2@example.org', rooms: floor2 },
  ];
  http = new HttpClient({ timeoutMs: 2000 });
  api = await connect(true);
});

afterEach(async () => {
  // Undone in the reverse order of the setup, so the API closes while its client and server still
  // exist.
  await api.close();
  await http.close();
  await fake.stop();
});

describe('the Exchange room directory', () => {
  it('reads the rooms of every room list', async () => {
    const rooms = await api.roomDirectory!.listRooms();
    expect(rooms.map((room) => [room.name, room.address, room.capacity])).toEqual([
      ['Orion', 'orion@example.org', null],
      ['Lyra', 'lyra@example.org', null],
      ['Vega', 'vega@example.org', null],
      ['Panel room', 'room@example.org', null],
    ]);
    // The last three operations leave aside whatever connecting sent. The lists are read first,
    // then one GetRooms follows for each of the two lists.
    expect(fake.operations.map((operation) => operation.name).slice(-3)).toEqual([
      'GetRoomLists',
      'GetRooms',
      'GetRooms',
    ]);
  });

  it('asks the free/busy of all rooms in one GetUserAvailability, leaving out a mailbox it cannot read', async () => {
    fake.addItem({ mailbox: 'orion@example.org', start: date(-30), end: date(30) });
    fake.addItem({ mailbox: 'lyra@example.org', start: date(90), end: date(120) });
    const before = fake.operationsNamed('GetUserAvailabilityRequest').length;
    // Lyra is asked for with a capital letter but found below under the lower-case address, so the
    // result's keys don't keep the caller's spelling.
    const busy = await api.roomDirectory!.getAvailability(
      ['orion@example.org', 'Lyra@example.org', 'vega@example.org', 'gone@example.invalid'],
      dayEnd,
      now,
    );
    expect(fake.operationsNamed('GetUserAvailabilityRequest').length - before).toBe(1);
    // The meeting began at 05:30, before the window opens at 06:00, and its start is reported
    // uncut.
    expect(busy.get('orion@example.org')?.map((span) => span.start.toIsoString())).toEqual([
      now.addMinutes(-30).toUtc().toIsoString(),
    ]);
    expect(busy.get('lyra@example.org')).toHaveLength(1);
    // A free room has an empty list while an unreadable mailbox has no entry, which lets a caller
    // tell "free" from "unknown".
    expect(busy.get('vega@example.org')).toEqual([]);
    expect(busy.has('gone@example.invalid')).toBe(false);
  });

  it.each([
    ['impersonating the room', true],
    ['as a delegate of the room', false],
  ])('books another room in its own calendar, %s', async (_case, admin) => {
    // The setup connected with admin set to true, so the API is replaced by one for this row;
    // afterEach then closes the replacement.
    await api.close();
    api = await connect(admin);
    await api.roomDirectory!.bookRoom(
      { address: 'vega@example.org', name: 'Vega', capacity: null },
      now.addMinutes(30),
      now,
      'Бронирование на 30 мин',
    );
    const [created] = fake.calendarOf('vega@example.org');
    expect(created?.subject).toBe('Бронирование на 30 мин');
    expect(created?.start.getTime()).toBe(date(0).getTime());
    expect(created?.end.getTime()).toBe(date(30).getTime());
    expect(fake.calendar()).toEqual([]);
    const document = fake.operationsNamed('CreateItem').at(-1)?.document ?? '';
    // With admin the impersonated mailbox is the booked room, not the panel's own; a delegate
    // sends no such element.
    expect(document.includes('<typ:SmtpAddress>vega@example.org</typ:SmtpAddress>')).toBe(admin);
    expect(document).toContain('SendMeetingInvitations="SendToNone"');
  });

  it('books nothing in a room that turned busy meanwhile', async () => {
    // Busy from 06:10 to 06:40 against a request for 06:00 to 06:30: the room is still free at the
    // requested start, so the whole span has to be checked.
    fake.addItem({ mailbox: 'vega@example.org', start: date(10), end: date(40) });
    // Turns the rejection into a value so that its class and message can both be checked; a
    // booking that went through would fail the class check.
    const failure = await api
      .roomDirectory!.bookRoom(
        { address: 'vega@example.org', name: 'Vega', capacity: null },
        now.addMinutes(30),
        now,
        'x',
      )
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ExchangeException);
    expect((failure as Error).message).toBe('Переговорная комната в это время занята');
    // The refusal must come before anything is written, so no CreateItem may have reached the
    // server.
    expect(fake.operationsNamed('CreateItem')).toEqual([]);
  });
});
