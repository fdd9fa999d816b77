/*
 * Tests the pure functions behind the main screen: which fast booking buttons are drawn, what a
 * meeting card says and in which font, and how events fall into days. Card and day cases build
 * their input through eventViewOf, so creator labels and member texts are derived from a real
 * EventModel rather than written by hand.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../records/member.js';
import { EventModel } from '../records/event-model.js';
import { Themes } from '../settings/themes.js';
import { DateTime } from '../time/date-time.js';
import { eventCardLinesOf, type EventCardSettings } from './event-card.js';
import { eventViewDays } from './event-days.js';
import { eventViewOf, type EventView } from './event-view.js';
import { fastButtonsOf } from './fast-buttons.js';

describe('fastButtonsOf', () => {
  // A row that is not drawn at all reads as null, which keeps it apart from a list of button
  // states.
  const enabledOf = (minutes: number | null) =>
    fastButtonsOf(minutes, true, Themes.mainTheme)?.buttons.map((button) => button.enabled) ?? null;

  // A booking that ends exactly when the next meeting starts still fits: 60 minutes enable the 60
  // button, 59 do not. Below 15 even the shortest booking fails, so the whole row goes, also for a
  // negative count.
  it.each([
    [null, [true, true, true, true]],
    [120, [true, true, true, true]],
    [60, [true, true, true, false]],
    [59, [true, true, false, false]],
    [45, [true, true, false, false]],
    [15, [true, false, false, false]],
    [14, null],
    [0, null],
    [-5, null],
  ])('minutes to the next meeting %s → enabled %j', (minutes, enabled) => {
    expect(enabledOf(minutes)).toEqual(enabled);
  });

  // The caption needs both a null minute count and a theme whose layout traits allow it. With a
  // meeting in 30 minutes the buttons stay but the caption goes.
  it('draws nothing with booking off, and the caption only without events on the light layouts', () => {
    expect(fastButtonsOf(null, false, Themes.mainTheme)).toBeNull();
    expect(fastButtonsOf(null, true, Themes.mainTheme)?.caption).toBe(true);
    expect(fastButtonsOf(null, true, Themes.verticalMode)?.caption).toBe(true);
    expect(fastButtonsOf(null, true, Themes.darkTheme)?.caption).toBe(false);
    expect(fastButtonsOf(30, true, Themes.mainTheme)?.caption).toBe(false);
    expect(fastButtonsOf(null, true, Themes.mainTheme)?.buttons.map((button) => button.minutes)).toEqual([
      15, 30, 60, 120,
    ]);
  });
});

const at = (hour: number, minute = 0, day = 3) => DateTime.local(2025, 3, day, hour, minute);
const anna = new Member('u1', 'anna@example.org', 'Анна');
const boris = new Member('u2', 'boris@example.org', 'Борис');

/**
 * With no creator passed, the view's creatorLabel is the event name, which the row for hidden
 * names without a creator relies on.
 */
function view(fields: Partial<ConstructorParameters<typeof EventModel>[0]> = {}): EventView {
  return eventViewOf(
    new EventModel({
      id: 'e1',
      name: 'Планёрка',
      dateFrom: at(9),
      dateTo: at(10),
      dateCreate: at(8),
      ...fields,
    }),
  );
}

describe('eventCardLinesOf', () => {
  const shown: EventCardSettings = { hideEventName: false, showOnlyOrganize: false };
  const hidden: EventCardSettings = { hideEventName: true, showOnlyOrganize: false };

  // The rows follow the order of checks in titleOf: showTitle, then private or hidden, then the
  // user name. The font depends on the user name being null but the text on it being empty, so an
  // empty name gives the creator at 28 and a missing one gives the creator at 19.
  it.each([
    [
      'showTitle wins over hiding',
      view({ showTitle: true, nameUserEvent: 'Ретро', creator: anna }),
      hidden,
      'Ретро',
      'size32',
    ],
    ['showTitle without a user name', view({ showTitle: true, creator: anna }), hidden, 'Планёрка', 'size32'],
    [
      'private: the creator',
      view({ isPrivate: true, nameUserEvent: 'Ретро', creator: anna }),
      shown,
      'Анна',
      'size32',
    ],
    ['hidden names: the creator', view({ nameUserEvent: 'Ретро', creator: anna }), hidden, 'Анна', 'size32'],
    [
      'hidden names without a creator: the event name',
      view({ nameUserEvent: 'Ретро' }),
      hidden,
      'Планёрка',
      'size32',
    ],
    ['the user name', view({ nameUserEvent: 'Ретро', creator: anna }), shown, 'Ретро', 28],
    [
      'an empty user name, no members: the creator',
      view({ nameUserEvent: '', creator: anna }),
      shown,
      'Анна',
      28,
    ],
    ['no user name, no members: the creator', view({ creator: anna }), shown, 'Анна', 19],
  ] as const)('%s', (_case, event, settings, text, font) => {
    expect(eventCardLinesOf(event, settings).title).toEqual({ text, font });
  });

  it('lists the members when there is no user name, and falls back to the e-mail of a nameless creator', () => {
    // The creator differs from both members, so the title shows that members take precedence over
    // the creator.
    const event = view({ members: [anna, boris], creator: new Member('u3', 'c@example.org') });
    expect(eventCardLinesOf(event, shown).title).toEqual({ text: 'Анна, Борис', font: 19 });
    expect(eventCardLinesOf(view({ creator: new Member('u3', 'c@example.org') }), hidden).title.text).toBe(
      'c@example.org',
    );
  });

  // The organiser setting prints creatorLabel, not the event's organizer field. Otherwise this
  // line names people only when a user name exists; without one the title already names them under
  // these settings, so the line stays empty.
  it.each([
    [
      'organiser only',
      view({ nameUserEvent: 'Ретро', creator: anna }),
      { hideEventName: false, showOnlyOrganize: true },
      { text: 'Анна', font: 'size28' },
    ],
    [
      'a user name with members',
      view({ nameUserEvent: 'Ретро', members: [anna], creator: boris }),
      shown,
      { text: 'Анна', font: 19 },
    ],
    [
      'a user name without members',
      view({ nameUserEvent: 'Ретро', creator: boris }),
      shown,
      { text: 'Борис', font: 19 },
    ],
    ['no user name', view({ creator: boris }), shown, { text: '', font: 19 }],
  ] as const)('detail line: %s', (_case, event, settings, line) => {
    expect(eventCardLinesOf(event, settings).detail).toEqual(line);
  });
});

describe('eventViewDays', () => {
  it('groups by local start day in order of appearance, keeping the input order inside a day', () => {
    // The first event ends at 0:30 on the 4th but belongs to the 3rd, because the start alone
    // decides. The second starts an hour after the third, so sorting within a day would show up as
    // c before b.
    const events = [
      view({ id: 'a', dateFrom: at(23, 30), dateTo: at(0, 30, 4) }),
      view({ id: 'b', dateFrom: at(9, 0, 4), dateTo: at(10, 0, 4) }),
      view({ id: 'c', dateFrom: at(8, 0, 4), dateTo: at(9, 0, 4) }),
    ];
    const days = eventViewDays(events);
    // The texts have no Z, which shows that the days are keyed by local midnights.
    expect(days.map((day) => day.date.toString())).toEqual([
      '2025-03-03 00:00:00.000',
      '2025-03-04 00:00:00.000',
    ]);
    expect(days.map((day) => day.events.map((event) => event.id))).toEqual([['a'], ['b', 'c']]);
  });
});
