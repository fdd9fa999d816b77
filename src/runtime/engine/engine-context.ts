import type { EventModel } from '../../core/records/event-model.js';
import type { PanelContext } from '../app/panel-context.js';
import type { BookedWindow, IntegrationFacade } from '../integrations/integration-facade.js';
import type { MeetingChange } from './meeting-actions.js';
import type { PollOutcome } from './polling.js';

export type EngineIntegrations = Pick<
  IntegrationFacade,
  'integration' | 'hasBackend' | 'getEventsForPeriod' | 'fastReservation'
>;

/** The pieces of its panel the engine works with; `integrations` is the calendar it polls and books on. */
export type EngineContext = Pick<
  PanelContext,
  'configuration' | 'locale' | 'navigator' | 'dialogs' | 'timers' | 'log' | 'qbic' | 'shelly' | 'clock'
> & { readonly integrations: EngineIntegrations };

/** What the engine tells whoever keeps figures about the room. */
export interface EngineEvents {
  polled?(outcome: PollOutcome, durationMs: number): void;
  /** A fast booking was made on the panel. */
  booked?(window: BookedWindow): void;
  confirmed?(event: EventModel): void;
  released?(event: EventModel, reason: 'unconfirmed' | 'empty'): void;
  /** A running meeting was ended early or extended on the panel, by `minutes`. */
  meetingChanged?(event: EventModel, change: MeetingChange, minutes: number): void;
}
