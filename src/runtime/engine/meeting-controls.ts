import { IntegrationException } from '../../core/errors/integration-exceptions.js';
import type { AppLocalizations } from '../../core/l10n/app-localizations.js';
import type { EventModel } from '../../core/records/event-model.js';
import {
  meetingActionsOf,
  type ExtensionMinutes,
  type MeetingActionSettings,
  type MeetingActionsView,
} from '../../core/room/meeting-actions.js';
import type { Clock } from '../../core/time/date-time.js';
import type { Dialogs } from '../app/dialog-service.js';
import type { EngineIntegrations } from './engine-context.js';
import type { MeetingActionOutcome, MeetingActions } from './meeting-actions.js';
import { askToRelease } from './release-dialog.js';

export interface MeetingControlsOptions {
  readonly clock: Clock;
  readonly dialogs: Dialogs;
  readonly texts: () => AppLocalizations;
  readonly settings: () => MeetingActionSettings;
  readonly integrations: Pick<EngineIntegrations, 'integration'>;
  /** The list on show. */
  readonly events: () => readonly EventModel[] | null;
  readonly actions: MeetingActions;
  /** Throws when the list held is too old to act on. */
  readonly refuseUnlessFresh: () => void;
  /** After a release went through: what follows it (a poll). */
  readonly released: () => Promise<void>;
  readonly showFailure: (error: unknown) => void;
}

/**
 * The buttons of the running meeting in the status box: which of "End now" and the extensions are
 * offered, and the release button. A tap on one not offered, or on a list too old to act on, changes
 * nothing.
 */
export class MeetingControls {
  constructor(private readonly options: MeetingControlsOptions) {}

  /** "End now" and the extensions offered for the running meeting, or null. */
  view(): MeetingActionsView | null {
    const events = this.options.events();
    if (events === null || events.length === 0) return null;
    return meetingActionsOf({
      events,
      now: this.options.clock.now(),
      settings: this.options.settings(),
      supported: this.backendChangesTimes(),
    });
  }

  /** "End now": asks first; returns once the question is shown. */
  endNow(event: EventModel): void {
    const offered = this.view();
    if (offered?.eventId !== event.id || !offered.endNow) return;
    if (!this.acceptsAction()) return;
    this.options.actions.askToEndNow(event);
  }

  /** "Extend": only while it is offered, the room being free for that long by the list held. */
  async extend(event: EventModel, minutes: ExtensionMinutes): Promise<MeetingActionOutcome> {
    const offered = this.view();
    const extension =
      offered?.eventId === event.id ? offered.extend.find((e) => e.minutes === minutes) : null;
    if (!extension?.enabled) return 'ignored';
    return this.options.actions.extend(event, minutes);
  }

  /** The release button. Returns once the question (or the notice) is shown. */
  release(event: EventModel): void {
    if (event.showTitle && !this.acceptsAction()) return;
    const { dialogs, texts, integrations } = this.options;
    askToRelease(event, {
      dialogs,
      texts: texts(),
      release: async () => {
        // The list may have gone stale while the question was open.
        this.options.refuseUnlessFresh();
        await integrations.integration.deleteEvent(event);
        await this.options.released();
      },
      showFailure: (error) => this.options.showFailure(error),
    });
  }

  /** Whether the list is fresh enough to act on; shows why not when it is not. */
  private acceptsAction(): boolean {
    try {
      this.options.refuseUnlessFresh();
      return true;
    } catch (error) {
      this.options.showFailure(error);
      return false;
    }
  }

  /** Whether the current backend can move a meeting's times; none can before one is connected. */
  private backendChangesTimes(): boolean {
    try {
      return typeof this.options.integrations.integration.updateEventTimes === 'function';
    } catch (error) {
      if (error instanceof IntegrationException) return false;
      throw error;
    }
  }
}
