import type { DateTime } from '../time/date-time.js';

/** What the success dialog shows about a booking just made. */
export class EventForSuccessReservation {
  constructor(
    readonly eventName: string,
    readonly dateFrom: DateTime,
    readonly dateTo: DateTime,
  ) {}

  toString(): string {
    return (
      `EventForSuccessReservation{eventName: ${this.eventName}, dateFrom: ${this.dateFrom.toString()}, ` +
      `dateTo: ${this.dateTo.toString()}}`
    );
  }
}
