/*
 * Derives a text and a minute count from the first meeting and the clock, and calls `onChange`
 * only when a result differs from the stored one. Neither value moves by itself as time passes;
 * the setters must be called again.
 */
import type { EventModel } from '../../core/records/event-model.js';
import {
  getLeftToFinishEvent,
  getMinutesUntilToNextEvent,
  getTimeToNextEvent,
} from '../../core/time/time-texts.js';
import type { EngineContext } from './engine-context.js';

/** The line about the first meeting ("…через 60 мин") and the minutes until it starts. */
export class NextMeeting {
  private _infoText: string | null = null;
  private _minutesToNextEvent: number | null = null;

  constructor(
    private readonly ctx: Pick<EngineContext, 'clock' | 'locale'>,
    private readonly onChange: () => void,
  ) {}

  get infoText(): string | null {
    return this._infoText;
  }

  get minutesToNextEvent(): number | null {
    return this._minutesToNextEvent;
  }

  /** The line for `first`; without a first meeting the last line stays. */
  setInfoText(first: EventModel | null): void {
    if (!first) return;
    const { clock, locale } = this.ctx;
    const context = { now: clock.now(), texts: locale.texts, languageCode: locale.languageCode };
    // A running meeting is measured to its end, any other to its start.
    const text = first.isGoingNow
      ? getLeftToFinishEvent(first.dateTo, context)
      : getTimeToNextEvent(first.dateFrom, context);
    if (text === this._infoText) return;
    // Stored before `onChange`, so a listener reading the getter gets the new text.
    this._infoText = text;
    this.onChange();
  }

  /**
   * Unlike the line, the count is cleared to null without a first meeting.
   */
  setMinutes(first: EventModel | null): void {
    const minutes = first ? getMinutesUntilToNextEvent(first.dateFrom, this.ctx.clock.now()) : null;
    if (minutes === this._minutesToNextEvent) return;
    this._minutesToNextEvent = minutes;
    this.onChange();
  }
}
