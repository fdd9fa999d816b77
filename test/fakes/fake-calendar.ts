/*
 * An in-memory list of events behind the calendar backend interface, with switches by which a test
 * decides how fetches and changes turn out. Events come in through `add`, directly or by way of
 * `addEventLegacy`, and `getEvents` answers from the list as it stands at the end of any wait.
 * `fetches`, `deleted` and `changes` record what the caller did. A fetch that `hold` has stopped
 * stays pending until `release` is called.
 */
import { EventModel } from '../../src/core/records/event-model.js';
import type { User } from '../../src/core/records/user.js';
import { DateTime } from '../../src/core/time/date-time.js';
import { IntegrationException } from '../../src/core/errors/integration-exceptions.js';
import { addedSpans, conflictsOf } from '../../src/core/room/meeting-actions.js';
import type { CalendarBackend } from '../../src/runtime/integrations/calendar-backend.js';

/**
 * A calendar backend in memory. Events carry `isGoingNow` as of each fetch, like the real backends;
 * `failWith` makes the next fetches fail, `hold` keeps them waiting until `release`; `failChangesWith`
 * makes changes of times fail, and a change into another meeting is refused as busy.
 */
export class FakeCalendar implements CalendarBackend {
  readonly kind = 'exchange' as const;
  events: EventModel[] = [];
  readonly deleted: string[] = [];
  fetches = 0;
  failWith: unknown = null;
  failChangesWith: unknown = null;
  readonly changes: { readonly id: string; readonly start: DateTime; readonly end: DateTime }[] = [];
  private held: Array<() => void> | null = null;

  add(title: string, from: DateTime, to: DateTime, fields: Partial<EventModel> = {}): EventModel {
    const event = new EventModel({
      id: `e${this.events.length + 1}-${title}`,
      name: title,
      dateFrom: from,
      dateTo: to,
      dateCreate: from,
      ...fields,
    });
    // The list is replaced, not changed in place, so an array read from `events` earlier keeps its
    // content.
    this.events = [...this.events, event].sort((a, b) => a.dateFrom.epochMs - b.dateFrom.epochMs);
    return event;
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    // `held` is already null here, so a fetch that starts from now on does not wait.
    for (const wake of waiting) wake();
  }

  async getEvents(end: DateTime, start: DateTime): Promise<EventModel[]> {
    this.fetches += 1;
    // The wait comes before `failWith` and the events are read, so a test can change either while
    // the fetch hangs and still decide its outcome.
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    if (this.failWith !== null) throw this.failWith;
    const now = DateTime.fromEpochMs(Date.now());
    // Touching the window is not enough: for a window from 11:00, an event from 10:00 to 11:00 is
    // left out.
    return this.events
      .filter((event) => event.dateTo.epochMs > start.epochMs && event.dateFrom.epochMs < end.epochMs)
      .map((event) =>
        event.copyWith({ isGoingNow: EventModel.eventIsGoingNow(event.dateFrom, event.dateTo, now) }),
      );
  }

  async getUsers(_search: string): Promise<User[]> {
    return [];
  }

  /**
   * The end comes before the start here and in `getEvents`, but after it in `add`; both are
   * `DateTime`, so the compiler does not notice a swap.
   */
  async addEventLegacy(end: DateTime, start: DateTime, title: string): Promise<void> {
    this.add(title, start, end);
  }

  async deleteEvent(event: EventModel): Promise<void> {
    this.deleted.push(event.id);
    this.events = this.events.filter((candidate) => candidate.id !== event.id);
  }

  async updateEventTimes(event: EventModel, start: DateTime, end: DateTime): Promise<void> {
    if (this.failChangesWith !== null) throw this.failChangesWith;
    if (conflictsOf(event, addedSpans(event, start, end), this.events).length > 0)
      throw new IntegrationException('The meeting room is busy at this time');
    // Like Exchange's change key or Google's ETag: every change gives the event a new one.
    const changeKey = `ck-${this.changes.length}`;
    // Both refusals throw before this push, so `changes` holds only the changes that went through.
    // The key was numbered before it too: the first change gets `ck-0`.
    this.changes.push({ id: event.id, start, end });
    this.events = this.events.map((candidate) =>
      candidate.id === event.id ? candidate.copyWith({ dateFrom: start, dateTo: end, changeKey }) : candidate,
    );
  }

  toString(): string {
    return 'FakeCalendar{}';
  }
}
