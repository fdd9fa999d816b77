import type { EventModel } from '../records/event-model.js';
import type { DateTime } from '../time/date-time.js';

export interface ConfirmationInput {
  /** The setting `acceptEvent`. */
  readonly acceptEvent: boolean;
  /** The settings `timeBeforeStartEvent` and `timeAfterStartEvent`, in seconds. */
  readonly secondsBefore: number;
  readonly secondsAfter: number;
  /** The first event of the list: the running or the next meeting. */
  readonly first: EventModel | null;
  /** Whether that very meeting was confirmed on this panel. */
  readonly confirmed: boolean;
  readonly minutesToNextEvent: number | null;
  readonly now: DateTime;
}

/**
 * What the confirmation window asks for: nothing, the button shown or hidden, or the meeting deleted
 * because nobody confirmed it in time. `setting` names the window the decision was taken in, for the
 * developer log, with its length in whole minutes.
 */
export type ConfirmationDecision =
  | { readonly action: 'none' }
  | {
      readonly action: 'show' | 'hide' | 'delete' | 'keep';
      readonly setting: { readonly window: 'before' | 'after'; readonly minutes: number };
      readonly reason: string;
    };

function wholeMinutes(seconds: number): number {
  return Math.trunc(seconds / 60);
}

/** The confirmation window around the first meeting's start. */
export function confirmationDecision(input: ConfirmationInput): ConfirmationDecision {
  const { first } = input;
  if (!input.acceptEvent || first === null) return { action: 'none' };
  if (first.isGoingNow) {
    const setting = { window: 'after', minutes: wholeMinutes(input.secondsAfter) } as const;
    const passed = input.now.epochMicros >= first.dateFrom.addMinutes(setting.minutes).epochMicros;
    if (passed && input.confirmed) {
      return {
        action: 'keep',
        setting,
        reason: 'Событие подтвердили, время вышло, не удаляю, Кнопка не появляется',
      };
    }
    if (passed) {
      return {
        action: 'delete',
        setting,
        reason: 'Событие никто не подтвердил, время вышло, удаляю, Кнопка не появляется',
      };
    }
    return input.confirmed
      ? { action: 'hide', setting, reason: 'Событие кто-то подтвердил, Кнопка не появляется' }
      : {
          action: 'show',
          setting,
          reason: 'Событие никто не подтвердил, но время еще не закончилось, Кнопка появляется',
        };
  }
  const setting = { window: 'before', minutes: wholeMinutes(input.secondsBefore) } as const;
  const minutes = input.minutesToNextEvent;
  if (minutes === null || minutes < 0 || minutes >= setting.minutes) {
    return { action: 'hide', setting, reason: 'До события еще долго, Кнопка не появляется' };
  }
  return input.confirmed
    ? {
        action: 'hide',
        setting,
        reason: 'Событие кто-то подтвердил, но оно еще не началось, Кнопка не появляется',
      }
    : {
        action: 'show',
        setting,
        reason: 'Событие никто не подтвердил, но оно еще не началось, Кнопка появляется',
      };
}
