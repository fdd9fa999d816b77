import type { EventModel } from '../records/event-model.js';
import type { DateTime } from '../time/date-time.js';

/** The extensions the status box offers, in minutes. */
export const extensionMinutes = [15, 30] as const;
export type ExtensionMinutes = (typeof extensionMinutes)[number];

/** Which of the two actions the panel offers (tablet settings). */
export interface MeetingActionSettings {
  readonly endMeetingEarly: boolean;
  readonly extendMeeting: boolean;
}

/** The running meeting's action buttons as the status box shows them. */
export interface MeetingActionsView {
  readonly eventId: string;
  /** Whether "End now" shows; ending a running meeting is always possible. */
  readonly endNow: boolean;
  /** Empty while the action is switched off. */
  readonly extend: readonly { readonly minutes: ExtensionMinutes; readonly enabled: boolean }[];
}

/** A stretch of time a change of a meeting's times takes that the meeting did not take before. */
export interface TimeSpan {
  readonly start: DateTime;
  readonly end: DateTime;
}

export function isRunning(event: EventModel, now: DateTime): boolean {
  return !now.isBefore(event.dateFrom) && now.isBefore(event.dateTo);
}

/** The meeting that runs at `now` among the events, earliest first. */
export function runningMeeting(events: readonly EventModel[], now: DateTime): EventModel | null {
  return events.find((event) => isRunning(event, now)) ?? null;
}

/**
 * The end "End now" gives: the current whole minute, or the start when that is later (a meeting ended in
 * its first minute keeps no length).
 */
export function endNowTime(event: EventModel, now: DateTime): DateTime {
  const minute = now.startOfMinute();
  return minute.isBefore(event.dateFrom) ? event.dateFrom : minute;
}

export function extendedEnd(event: EventModel, minutes: number): DateTime {
  return event.dateTo.addMinutes(minutes);
}

/** The parts of start..end outside the meeting's own times: what a backend must find free first. */
export function addedSpans(event: EventModel, start: DateTime, end: DateTime): TimeSpan[] {
  const spans: TimeSpan[] = [];
  if (start.isBefore(event.dateFrom)) {
    spans.push({ start, end: end.isBefore(event.dateFrom) ? end : event.dateFrom });
  }
  if (end.isAfter(event.dateTo)) {
    spans.push({ start: start.isAfter(event.dateTo) ? start : event.dateTo, end });
  }
  return spans;
}

function overlaps(event: EventModel, span: TimeSpan): boolean {
  return event.dateFrom.isBefore(span.end) && event.dateTo.isAfter(span.start);
}

/** The other events that take any part of the spans; touching ends do not count. */
export function conflictsOf(
  event: EventModel,
  spans: readonly TimeSpan[],
  events: readonly EventModel[],
): EventModel[] {
  return events.filter((other) => other.id !== event.id && spans.some((span) => overlaps(other, span)));
}

/** Whether the room is free for `minutes` after the meeting's end, by the list the engine holds. */
export function canExtend(event: EventModel, minutes: number, events: readonly EventModel[]): boolean {
  const spans = addedSpans(event, event.dateFrom, extendedEnd(event, minutes));
  return conflictsOf(event, spans, events).length === 0;
}

/** The buttons for the running meeting, or null when none runs or the backend cannot change times. */
export function meetingActionsOf(input: {
  readonly events: readonly EventModel[] | null;
  readonly now: DateTime;
  readonly settings: MeetingActionSettings;
  readonly supported: boolean;
}): MeetingActionsView | null {
  const { events, now, settings } = input;
  if (!input.supported || events === null) return null;
  if (!settings.endMeetingEarly && !settings.extendMeeting) return null;
  const running = runningMeeting(events, now);
  if (running === null) return null;
  return {
    eventId: running.id,
    endNow: settings.endMeetingEarly,
    extend: settings.extendMeeting
      ? extensionMinutes.map((minutes) => ({ minutes, enabled: canExtend(running, minutes, events) }))
      : [],
  };
}
