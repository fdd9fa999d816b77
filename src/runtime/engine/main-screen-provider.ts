import { access } from 'node:fs/promises';
import { textOf } from '../../core/errors/app-exception.js';
import { IntegrationException, InternetException } from '../../core/errors/integration-exceptions.js';
import { ShellyException, TabletApiException } from '../../core/errors/peripheral-exceptions.js';
import type { MainScreenSnapshot } from '../../core/protocol/main-screen-stores.js';
import { pictureUrl } from '../../core/protocol/pictures.js';
import { equalEvents } from '../../core/records/equal-events.js';
import type { EventModel } from '../../core/records/event-model.js';
import { confirmationDecision } from '../../core/room/confirmation.js';
import { eventViewOf, type EventView } from '../../core/room/event-view.js';
import { roomStatusOf, type RoomState } from '../../core/room/room-status.js';
import type { Clock, DateTime } from '../../core/time/date-time.js';
import type { TextContext } from '../../core/time/text-context.js';
import {
  getLeftToFinishEvent,
  getMinutesUntilToNextEvent,
  getTimeToNextEvent,
} from '../../core/time/time-texts.js';
import type { Dialogs } from '../app/dialog-service.js';
import type { DialogHandle, Navigator } from '../app/navigator-service.js';
import { ObservableStore } from '../app/observable-store.js';
import type { PanelContext } from '../app/panel-context.js';
import type { AppBarProvider } from '../app/stores/app-bar-provider.js';
import type { BookedWindow, IntegrationFacade } from '../integrations/integration-facade.js';
import { devLog } from '../logs/dev-log.js';
import { EveningSwitch, type EveningRoute } from './evening-switch.js';
import { Polling, type PollOutcome } from './polling.js';
import { RoomCheck } from './room-check.js';

const tag = 'MainScreenProvider';

export type EngineIntegrations = Pick<
  IntegrationFacade,
  'integration' | 'getEventsForPeriod' | 'fastReservation'
>;

/** What the engine tells whoever keeps figures about the room. */
export interface EngineEvents {
  polled?(outcome: PollOutcome, durationMs: number): void;
  /** A fast booking was made on the panel. */
  booked?(window: BookedWindow): void;
  confirmed?(event: EventModel): void;
  released?(event: EventModel, reason: 'unconfirmed' | 'empty'): void;
}

/** The pieces of its panel the engine works with; `integrations` is the calendar it polls and books on. */
export type EngineContext = Pick<
  PanelContext,
  'configuration' | 'locale' | 'navigator' | 'dialogs' | 'timers' | 'log' | 'qbic' | 'shelly' | 'clock'
> & { readonly integrations: EngineIntegrations };

export interface MainScreenProviderOptions {
  readonly ctx: EngineContext;
  readonly appBar: AppBarProvider;
  readonly events?: EngineEvents;
}

export type { EveningRoute };

/** The message an action's failure shows: the panel's own failures by message, anything else whole. */
function messageOf(error: unknown): string {
  if (
    error instanceof InternetException ||
    error instanceof IntegrationException ||
    error instanceof TabletApiException
  ) {
    return error.message;
  }
  return textOf(error);
}

// A backend that answers with the events it answered before keeps their screen form too.
const eventViews = new WeakMap<EventModel, EventView>();

function cachedEventView(event: EventModel): EventView {
  let view = eventViews.get(event);
  if (!view) {
    view = eventViewOf(event);
    eventViews.set(event, view);
  }
  return view;
}

function minuteOf(time: DateTime): number {
  return Math.floor(time.epochMs / 60_000);
}

/** The booked meeting as a backend lists it: the same minutes, whatever it did with the seconds. */
function isBooking(event: EventModel, booked: BookedWindow): boolean {
  return (
    minuteOf(event.dateFrom) === minuteOf(booked.start) && minuteOf(event.dateTo) === minuteOf(booked.end)
  );
}

/** One fast booking as its outcome stays on screen. */
interface FastBookingAttempt {
  readonly minutes: number;
  inFlight: boolean;
  /** The minute it booked from, once booked. */
  bookedMinute: number | null;
  /** Its error dialog while that is open. */
  errorOpen: boolean;
}

/** Whether `fastReservation` booked, or ignored a repeated tap. */
export type FastReservationOutcome = 'booked' | 'ignored';

/**
 * The room state engine: polls the active backend, holds the coming events and what the status views
 * derive from them, asks for confirmation and releases rooms nobody confirmed or attends. Polling, the
 * room check and the evening switch are modules of their own; the confirmation rule is a pure function.
 * Creating it starts nothing: `run` does.
 */
export class MainScreenProvider extends ObservableStore<MainScreenSnapshot> {
  // The list of meetings is long and rarely changes; the texts beside it change every minute.
  override readonly sendsChanges = true;
  private _events: EventModel[] | null = null;
  /** The screens' form of `_events`, made again only when the list is replaced. */
  private _eventViews: { readonly of: EventModel[]; readonly views: readonly EventView[] } | null = null;
  private _acceptedEvent: EventModel | null = null;
  private _pendingConfirmation: BookedWindow | null = null;
  private _lastFastBooking: FastBookingAttempt | null = null;
  private _infoText: string | null = null;
  private _minutesToNextEvent: number | null = null;
  private readonly _bookingMode: boolean;
  private _showAccept = false;
  private _backgroundImage: string | null = null;
  private _backgroundVersion = 0;
  private _motion = false;
  private _lastSuccessfulPoll: DateTime | null = null;

  readonly appBar: AppBarProvider;
  private readonly ctx: EngineContext;
  private readonly navigator: Navigator;
  private readonly dialogs: Dialogs;
  private readonly clock: Clock;
  private readonly integrations: EngineIntegrations;
  private readonly engineEvents: EngineEvents;
  private readonly polling: Polling;
  private readonly roomCheck: RoomCheck;
  private readonly evening: EveningSwitch;

  constructor(options: MainScreenProviderOptions) {
    super();
    const { ctx } = options;
    const { configuration } = ctx;
    this.appBar = options.appBar;
    this.ctx = ctx;
    this.navigator = ctx.navigator;
    this.dialogs = ctx.dialogs;
    this.clock = ctx.clock;
    this.integrations = ctx.integrations;
    this.engineEvents = options.events ?? {};
    this._bookingMode = configuration.setting.bookingMode;
    this.polling = new Polling({
      cycle: () => this.refresh(),
      timer: ctx.timers,
      dialogs: this.dialogs,
      onNetworkFailure: () => this.appBar.setOffInternetConnection(),
      onPolled: (outcome, ms) => this.engineEvents.polled?.(outcome, ms),
    });
    this.roomCheck = new RoomCheck({
      setting: () => configuration.setting,
      sensed: () => ctx.qbic.enabled || configuration.setting.shellyMotion !== null,
      motion: () => this._motion,
      first: () => this._events?.[0] ?? null,
      deleteEvent: (event) => this.integrations.integration.deleteEvent(event),
      onReleased: (event) => this.engineEvents.released?.(event, 'empty'),
    });
    this.evening = new EveningSwitch({
      navigator: this.navigator,
      clock: this.clock,
      setting: () => configuration.setting,
    });
  }

  get events(): readonly EventModel[] | null {
    return this._events;
  }

  get acceptedEvent(): EventModel | null {
    return this._acceptedEvent;
  }

  get infoText(): string | null {
    return this._infoText;
  }

  get minutesToNextEvent(): number | null {
    return this._minutesToNextEvent;
  }

  get bookingMode(): boolean {
    return this._bookingMode;
  }

  get showAccept(): boolean {
    return this._showAccept;
  }

  get backgroundImage(): string | null {
    return this._backgroundImage;
  }

  get motion(): boolean {
    return this._motion;
  }

  get secondsWithoutMotion(): number {
    return this.roomCheck.secondsWithoutMotion;
  }

  /** When a poll last reached the backend. */
  get lastSuccessfulPoll(): DateTime | null {
    return this._lastSuccessfulPoll;
  }

  /** Which of "home" and "mood_page" the evening switch opened last. */
  get currentRoute(): EveningRoute {
    return this.evening.currentRoute;
  }

  /** The status box's status and LED colour; null until the first poll has answered. */
  get roomState(): RoomState | null {
    if (this._events === null) return null;
    return roomStatusOf(this._events[0] ?? null, this._minutesToNextEvent, this._motion);
  }

  /**
   * Starts the engine: the update check, the evening switch, the update timer and one poll at once, so a
   * panel never shows a free room while a meeting runs; until that poll answers there is no status.
   */
  run(): void {
    this.ctx.timers.runCheckUpdateApp();
    this._backgroundImage = pictureUrl('background.jpg', this._backgroundVersion);
    this.notifyListeners();
    this.startTimerPush();
    this.ctx.timers.runUpdateEvents();
    this.polling.tick();
  }

  /** The update timer's tick: skipped while an earlier poll still waits. */
  tick(): void {
    this.polling.tick();
  }

  /** One poll cycle with its failure handling. */
  updateData(): Promise<void> {
    return this.polling.run();
  }

  /** A failed poll other than a network failure. */
  errorHandlerEventUpdate(error: unknown, stackTrace: string | undefined): void {
    this.polling.errorHandlerEventUpdate(error, stackTrace);
  }

  async setMotion(): Promise<void> {
    const setting = this.ctx.configuration.setting;
    if (setting.motionSensor) {
      const motion = await this.ctx.qbic.getMotion();
      if (motion !== this._motion) {
        this._motion = motion;
        this.notifyListeners();
      }
    }
    if (setting.shellyMotion) {
      try {
        this._motion = await this.ctx.shelly.getMotion();
        this.notifyListeners();
      } catch (error) {
        // The client has logged it; a sensor that is away must not stop the calendar from updating.
        if (!(error instanceof ShellyException)) throw error;
      }
    }
  }

  setInfoTextForEvent(): void {
    const first = this._events?.[0];
    if (!first) return;
    const ctx = this.textContext();
    const text = first.isGoingNow
      ? getLeftToFinishEvent(first.dateTo, ctx)
      : getTimeToNextEvent(first.dateFrom, ctx);
    if (text === this._infoText) return;
    this._infoText = text;
    this.notifyListeners();
  }

  setMinutesToNextEvent(): void {
    const first = this._events?.[0];
    if (!first) {
      if (this._minutesToNextEvent !== null) {
        this._minutesToNextEvent = null;
        this.notifyListeners();
      }
      return;
    }
    const minutes = getMinutesUntilToNextEvent(first.dateFrom, this.clock.now());
    if (minutes === this._minutesToNextEvent) return;
    this._minutesToNextEvent = minutes;
    this.notifyListeners();
  }

  /** The confirmation window around the first event's start. */
  setShowAccept(): void {
    const setting = this.ctx.configuration.setting;
    const first = this._events?.[0] ?? null;
    const decision = confirmationDecision({
      acceptEvent: setting.acceptEvent,
      secondsBefore: setting.timeBeforeStartEvent,
      secondsAfter: setting.timeAfterStartEvent,
      first,
      confirmed: first !== null && this._acceptedEvent?.id === first.id,
      minutesToNextEvent: this._minutesToNextEvent,
      now: this.clock.now(),
    });
    if (decision.action === 'none' || first === null) return;
    const { window, minutes } = decision.setting;
    devLog(
      tag,
      `Установленные значения для подтверждения события ${window === 'after' ? 'ПОСЛЕ' : 'ДО'}: ${minutes}`,
    );
    devLog(tag, decision.reason);
    if (decision.action === 'delete') this.deleteUnconfirmed(first);
    else if (decision.action !== 'keep') this.setShowAcceptFlag(decision.action === 'show');
  }

  setAcceptEvent(event: EventModel): void {
    this._acceptedEvent = event;
    this.engineEvents.confirmed?.(event);
    this.notifyListeners();
  }

  /**
   * Books the room from the current minute for `minutes`; the meeting booked on the panel counts as
   * confirmed. A repeated tap while the last booking's outcome is on screen books nothing.
   */
  async fastReservation(minutes: number): Promise<FastReservationOutcome> {
    if (this.repeatsLastFastBooking(minutes)) {
      devLog(tag, `Повторное нажатие быстрой брони на ${minutes} мин пропущено`);
      return 'ignored';
    }
    const attempt: FastBookingAttempt = { minutes, inFlight: true, bookedMinute: null, errorOpen: false };
    this._lastFastBooking = attempt;
    const progress = this.dialogs.showProcessReservationDialog();
    try {
      const booked = await this.integrations.fastReservation(minutes);
      attempt.bookedMinute = minuteOf(booked.start);
      this._pendingConfirmation = booked;
      this.engineEvents.booked?.(booked);
      // The poll confirms the booking as soon as the backend lists it, before it could ask for confirmation.
      await this.updateData();
      progress.close();
      return 'booked';
    } catch (error) {
      progress.close();
      attempt.errorOpen = true;
      void this.errorHandler(error).closed.then(() => (attempt.errorOpen = false));
      throw error;
    } finally {
      attempt.inFlight = false;
    }
  }

  /**
   * A tap on the same button while the last one's outcome is on screen: its booking still runs, its
   * error shows, or it booked this very minute, so the same booking again could only be refused as busy.
   */
  private repeatsLastFastBooking(minutes: number): boolean {
    const last = this._lastFastBooking;
    if (last === null || last.minutes !== minutes) return false;
    return last.inFlight || last.errorOpen || last.bookedMinute === minuteOf(this.clock.now());
  }

  /** The release button of a running meeting. Returns once the question (or the notice) is shown. */
  cancelEvent(event: EventModel): void {
    const texts = this.ctx.locale.texts;
    if (!event.showTitle) {
      this.dialogs.showInfo({
        title: texts.cancelOnlyThroughPortalTitle,
        text: texts.cancelOnlyThroughPortal,
      });
      return;
    }
    this.dialogs.showAction({
      title: texts.attention,
      text: texts.releaseRoomQuestion,
      onConfirm: async (dialog) => {
        dialog.close();
        const wait = this.dialogs.showAwait();
        try {
          await this.integrations.integration.deleteEvent(event);
          // A room released on purpose may be booked again at once, in the same minute too.
          this._lastFastBooking = null;
          await this.updateData();
          wait.close();
        } catch (error) {
          wait.close();
          this.errorHandler(error);
        }
      },
    });
  }

  /** Shows an action's failure. */
  errorHandler(error: unknown): DialogHandle {
    return this.dialogs.showErrorDialog(messageOf(error));
  }

  /** Starts the room check, unless it runs. */
  startCheckRoom(): void {
    this.roomCheck.start();
  }

  get roomCheckRunning(): boolean {
    return this.roomCheck.running;
  }

  /** One tick of the room check. */
  checkRoom(): Promise<void> {
    return this.roomCheck.tick();
  }

  /** Starts the evening switch to the mood page, unless it runs. */
  startTimerPush(): void {
    this.evening.start();
  }

  /** One tick of the evening switch. */
  eveningSwitch(): void {
    this.evening.tick();
  }

  /** Reloads the background picture: drops the shown one, then offers the file under a new address. */
  async updateBackgroundImage(): Promise<void> {
    this._backgroundImage = null;
    this.notifyListeners();
    await access(this.ctx.configuration.paths.background);
    this._backgroundVersion += 1;
    this._backgroundImage = pictureUrl('background.jpg', this._backgroundVersion);
    this.notifyListeners();
  }

  /** Stops every timer of the engine and the update timer; for closing a panel, tests and benchmarks. */
  dispose(): void {
    this.polling.dispose();
    this.roomCheck.stop();
    this.evening.stop();
    this.ctx.timers.stopUpdateEvents();
  }

  snapshot(): MainScreenSnapshot {
    return {
      events: this.eventViews(),
      acceptedEventId: this._acceptedEvent?.id ?? null,
      infoText: this._infoText,
      minutesToNextEvent: this._minutesToNextEvent,
      bookingMode: this._bookingMode,
      showAccept: this._showAccept,
      backgroundImage: this._backgroundImage,
      motion: this._motion,
      roomState: this.roomState,
    };
  }

  private eventViews(): readonly EventView[] | null {
    const events = this._events;
    if (events === null) return null;
    if (this._eventViews?.of !== events) {
      this._eventViews = { of: events, views: events.map(cachedEventView) };
    }
    return this._eventViews.views;
  }

  /** One poll: motion, the events of the year, what derives from them. */
  private async refresh(): Promise<void> {
    await this.setMotion();
    const fetched = await this.integrations.getEventsForPeriod();
    if (this._events === null || !equalEvents(fetched, this._events)) {
      this._events = fetched;
      this.notifyListeners();
    }
    this.setInfoTextForEvent();
    this.setMinutesToNextEvent();
    this.appBar.setOnInternetConnection();
    this._lastSuccessfulPoll = this.clock.now();
    this.confirmPendingBooking();
    this.setShowAccept();
  }

  /** A fast booking is confirmed once the backend lists it; it is forgotten when its time is over. */
  private confirmPendingBooking(): void {
    const pending = this._pendingConfirmation;
    if (pending === null) return;
    if (!this.clock.now().isBefore(pending.end)) {
      this._pendingConfirmation = null;
      return;
    }
    const booked = this._events?.find((event) => isBooking(event, pending));
    if (!booked) return;
    this._pendingConfirmation = null;
    this.setAcceptEvent(booked);
  }

  private setShowAcceptFlag(on: boolean): void {
    this._showAccept = on;
    this.notifyListeners();
  }

  private deleteUnconfirmed(event: EventModel): void {
    this.integrations.integration.deleteEvent(event).then(
      () => this.engineEvents.released?.(event, 'unconfirmed'),
      (error: unknown) => {
        this.ctx.log.e('Не удалось удалить неподтвержденное событие: ' + textOf(error), {
          exception: error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
      },
    );
  }

  private textContext(): TextContext {
    return {
      now: this.clock.now(),
      texts: this.ctx.locale.texts,
      languageCode: this.ctx.locale.languageCode,
    };
  }
}
