/*
 * Follows the free-rooms page from the directory to the drawn row: which rooms are considered,
 * which of them are free and until when, how many minutes can be booked, and the resulting texts.
 * The tests share one fixed moment, and the busy times are given as a map keyed by lower-case
 * address, as freeRoomsAt looks them up.
 */
import { describe, expect, it } from 'vitest';
import { localizationsFor } from '../l10n/app-localizations.js';
import { DateTime } from '../time/date-time.js';
import type { BusyInterval, DirectoryRoom } from './directory-room.js';
import { bookedMessage, freeRoomRow } from './free-room-rows.js';
import {
  bookingMinutesFor,
  freeRoomsAt,
  freeRoomsOffered,
  maxNearbyRooms,
  nearbyRoomsFor,
} from './free-rooms.js';

/**
 * The 40 seconds matter: booking counts from 10:07:00, so a room free until 10:37 still gives the
 * full 30 minutes, where counting from the exact moment would leave only 29 whole ones.
 */
const now = DateTime.local(2026, 12, 21, 10, 7, 40);
const dayEnd = DateTime.local(2026, 12, 22);
const at = (hour: number, minute = 0): DateTime => DateTime.local(2026, 12, 21, hour, minute);
const room = (address: string, name = address, capacity: number | null = null): DirectoryRoom => ({
  address,
  name,
  capacity,
});

describe('which rooms are looked at', () => {
  const directory = [room('own@x.org', 'Own'), room('a@x.org', 'A'), room('B@x.org', 'B')];

  it('takes the whole directory without the panel room when nothing is configured', () => {
    expect(nearbyRoomsFor(directory, [], 'OWN@x.org').map((r) => r.name)).toEqual(['A', 'B']);
  });

  it('takes the configured addresses in their order, once each, names from the directory', () => {
    const rooms = nearbyRoomsFor(
      directory,
      ['b@x.org', 'own@x.org', 'a@x.org', 'A@x.org', 'far@x.org'],
      'own@x.org',
    );
    expect(rooms).toEqual([room('B@x.org', 'B'), room('a@x.org', 'A'), room('far@x.org')]);
  });

  it('stops at thirty', () => {
    const many = Array.from({ length: 40 }, (_, i) => room(`r${i}@x.org`));
    expect(nearbyRoomsFor(many, [], 'own@x.org')).toHaveLength(maxNearbyRooms);
  });
});

describe('the rooms free now', () => {
  const rooms = [
    room('a@x', 'Alpha'),
    room('b@x', 'Beta'),
    room('c@x', 'Gamma'),
    room('d@x', 'Delta'),
    room('e@x', 'Epsilon'),
  ];
  // Epsilon has no entry, which means unread rather than free. Gamma and Delta list their
  // intervals out of order, so the earliest coming start has to be searched for: Delta is free
  // until 11:00, not 15:00.
  const busy = new Map<string, BusyInterval[]>([
    ['a@x', [{ start: at(12), end: at(13) }]],
    ['b@x', [{ start: at(10), end: at(11) }]],
    [
      'c@x',
      [
        { start: at(23, 30), end: at(23, 59) },
        { start: at(9), end: at(10, 7) },
      ],
    ],
    [
      'd@x',
      [
        { start: at(15), end: at(16) },
        { start: at(11), end: at(11, 30) },
      ],
    ],
  ]);

  // Beta is taken from 10:00 to 11:00 and drops out. Gamma's first interval ended at 10:07:00,
  // before the current moment, so it does not make the room busy.
  it('leaves out busy and unread rooms and lists the longest free first', () => {
    const free = freeRoomsAt(rooms, busy, now, dayEnd);
    expect(free.map((f) => [f.room.name, f.freeUntil?.toString() ?? null])).toEqual([
      ['Gamma', at(23, 30).toString()],
      ['Alpha', at(12).toString()],
      ['Delta', at(11).toString()],
    ]);
  });

  it('counts a room as free all day when nothing starts before the day ends', () => {
    // With the day ending at 20:00, Gamma's 23:30 meeting no longer counts, so its freeUntil is
    // null and it sorts ahead of the rooms with a time.
    const free = freeRoomsAt(rooms, busy, now, at(20));
    expect(free.map((f) => [f.room.name, f.freeUntil === null])).toEqual([
      ['Gamma', true],
      ['Alpha', false],
      ['Delta', false],
    ]);
  });
});

describe('the booking button', () => {
  // Gaps are measured from 10:07: until 10:29 is 22 minutes and is booked as it is, until 11:10 is
  // 63 and is cut to 30, and until 10:21 is 14, under the least of 15, so there is no button.
  it.each([
    ['free all day', null, 30],
    ['free for an hour', at(11, 10), 30],
    ['free for exactly 30 minutes from the current minute', at(10, 37), 30],
    ['a gap of 22 minutes', at(10, 29), 22],
    ['a gap of 15 minutes', at(10, 22), 15],
    ['a gap of 14 minutes', at(10, 21), null],
  ])('%s books %s minutes', (_case, freeUntil, minutes) => {
    expect(bookingMinutesFor(freeUntil, now)).toBe(minutes);
  });
});

describe('when the status box offers free rooms', () => {
  // While a meeting runs, the flag alone decides and the -5 is not looked at. Otherwise 14 minutes
  // is the last value that still offers rooms.
  it.each([
    ['no meeting', null, null, false],
    ['a meeting running', { isGoingNow: true }, -5, true],
    ['the next meeting in 14 minutes', { isGoingNow: false }, 14, true],
    ['the next meeting in 15 minutes', { isGoingNow: false }, 15, false],
  ])('%s: %s', (_case, first, minutes, offered) => {
    expect(freeRoomsOffered(first, minutes)).toBe(offered);
  });
});

describe('texts', () => {
  it.each([
    [
      'ru',
      'Alpha — свободна до 12:00',
      'Мест: 8',
      'Занять на 30 мин',
      'Переговорная Alpha забронирована до 10:37',
    ],
    ['en', 'Alpha — free until 12:00', 'Seats: 8', 'Book 30 min', 'Alpha is booked until 10:37'],
    ['zh', 'Alpha — 空闲至 12:00', '座位：8', '预订 30 分钟', '会议室 Alpha 已预订至 10:37'],
  ] as const)('in %s', (locale, line, capacity, label, booked) => {
    const texts = localizationsFor(locale);
    // Noon is 113 minutes away from 10:07, so the button offers the wanted 30.
    const row = freeRoomRow({ room: room('a@x', 'Alpha', 8), freeUntil: at(12) }, now, texts);
    expect(row).toEqual({ address: 'a@x', line, capacity, bookMinutes: 30, bookLabel: label });
    expect(bookedMessage('Alpha', at(10, 37), texts)).toBe(booked);
  });

  it('says free all day and leaves out an unknown capacity and a too short gap', () => {
    const texts = localizationsFor('en');
    expect(freeRoomRow({ room: room('a@x', 'Alpha'), freeUntil: null }, now, texts)).toMatchObject({
      line: 'Alpha — free all day',
      capacity: null,
    });
    // From 10:07 to 10:20 is 13 minutes, too short to book, and the label goes null together with
    // the minutes.
    expect(freeRoomRow({ room: room('a@x', 'Alpha'), freeUntil: at(10, 20) }, now, texts)).toMatchObject({
      bookMinutes: null,
      bookLabel: null,
    });
    expect(localizationsFor('ru').noFreeRooms).toBe('Нет свободных переговорных');
    expect(localizationsFor('zh').freeRoomsButton).toBe('空闲会议室');
  });
});
