/*
 * Applies the confirmation rule to the room's first event and carries out the outcome. The caller
 * passes the current state to `check`, which adds the settings and the time and lets
 * `confirmationDecision` choose. The outcome either changes the flag behind `showAccept` and calls
 * `onChange`, or deletes the event through the calendar integration. Deletion runs in the
 * background, and its result goes to the events or the log.
 */
import { textOf } from '../../core/errors/app-exception.js';
import type { EventModel } from '../../core/records/event-model.js';
import { confirmationDecision } from '../../core/room/confirmation.js';
import { devLog } from '../logs/dev-log.js';
import type { EngineContext, EngineEvents } from './engine-context.js';

const tag = 'MainScreenProvider';

/** The state of the room the confirmation rule looks at. */
export interface ConfirmationState {
  readonly first: EventModel | null;
  readonly acceptedId: string | null;
  readonly minutesToNextEvent: number | null;
}

/**
 * The confirmation window around the first event's start: shows the question, hides it, and deletes a
 * meeting nobody confirmed in time.
 */
export class ConfirmationWatch {
  private _showAccept = false;

  constructor(
    private readonly ctx: Pick<EngineContext, 'configuration' | 'clock' | 'log' | 'integrations'>,
    private readonly events: EngineEvents,
    private readonly onChange: () => void,
  ) {}

  get showAccept(): boolean {
    return this._showAccept;
  }

  check({ first, acceptedId, minutesToNextEvent }: ConfirmationState): void {
    const setting = this.ctx.configuration.setting;
    // The accepted id must match the event now first: with "e1" accepted and "e2" first,
    // `confirmed` is false, so an acceptance doesn't carry over to the next meeting.
    const decision = confirmationDecision({
      acceptEvent: setting.acceptEvent,
      secondsBefore: setting.timeBeforeStartEvent,
      secondsAfter: setting.timeAfterStartEvent,
      first,
      confirmed: first !== null && acceptedId === first.id,
      minutesToNextEvent,
      now: this.ctx.clock.now(),
    });
    if (decision.action === 'none' || first === null) return;
    const { window, minutes } = decision.setting;
    devLog(
      tag,
      `Установленные значения для подтверждения события ${window === 'after' ? 'ПОСЛЕ' : 'ДО'}: ${minutes}`,
    );
    devLog(tag, decision.reason);
    // "keep" leaves the flag untouched; of the remaining actions only "show" turns it on.
    if (decision.action === 'delete') this.deleteUnconfirmed(first);
    else if (decision.action !== 'keep') this.setShowAccept(decision.action === 'show');
  }

  private setShowAccept(on: boolean): void {
    this._showAccept = on;
    this.onChange();
  }

  /**
   * `check` doesn't wait for this. The release is reported only after the calendar has accepted
   * the deletion, so a failed one is logged and not counted.
   */
  private deleteUnconfirmed(event: EventModel): void {
    this.ctx.integrations.integration.deleteEvent(event).then(
      () => this.events.released?.(event, 'unconfirmed'),
      (error: unknown) => {
        this.ctx.log.e('Не удалось удалить неподтвержденное событие: ' + textOf(error), {
          exception: error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
      },
    );
  }
}
