import type { MainScreenSnapshot } from '../../core/protocol/main-screen-stores.js';
import { equalEvents } from '../../core/records/equal-events.js';
import type { EventModel } from '../../core/records/event-model.js';
import { IntegrationException } from '../../core/errors/integration-exceptions.js';
import {
  meetingActionsOf,
  type ExtensionMinutes,
  type MeetingActionsView,
} from '../../core/room/meeting-actions.js';
import { CalendarOfflineException } from '../../core/room/room-errors.js';
import { roomStatusOf, type RoomState } from '../../core/room/room-status.js';
import { scheduleAsOfText, scheduleAt } from '../../core/room/schedule-freshness.js';
import type { DateTime } from '../../core/time/date-time.js';
import type { KeptScheduleStore } from '../platform/kept-schedule-store.js';
import type { DialogHandle } from '../app/navigator-service.js';
import { ObservableStore } from '../app/observable-store.js';
import type { AppBarProvider } from '../app/stores/app-bar-provider.js';
import type { EngineContext, EngineEvents } from './engine-context.js';
import { EveningSwitch, type EveningRoute } from './evening-switch.js';
import { EventViews } from './event-views.js';
import { FastBooking, type FastReservationOutcome } from './fast-booking.js';
import { MeetingActions, type MeetingActionOutcome } from './meeting-actions.js';
import { MotionSensing } from './motion-sensing.js';
import { NextMeeting } from './next-meeting.js';
import { Polling } from './polling.js';
import { askToRelease } from './release-dialog.js';
import { failureMessageOf } from './failure-message.js';
import { ConfirmationWatch } from './confirmation-watch.js';
import { BackgroundPicture } from './background-picture.js';
import { RoomCheck } from './room-check.js';
import { ScheduleKeeper, type RestoredSchedule, type ScheduleState } from './schedule-keeper.js';

/** Where the last good schedule survives a restart, and which calendar is in use. */
export interface KeptScheduleOptions {
  readonly store: KeptScheduleStore;
  readonly calendar: () => Promise<string | null>;
}

export interface MainScreenProviderOptions {
  readonly ctx: EngineContext;
  readonly appBar: AppBarProvider;
  readonly events?: EngineEvents;
  /** Without it nothing survives a restart. */
  readonly kept?: KeptScheduleOptions;
}

/**
 * The room state engine: polls the active backend, holds the coming events and what the status views
 * derive from them, asks for confirmation and releases rooms nobody confirmed or attends. It keeps the
 * names the screens call and hands the work to modules of its own (polling, motion, fast booking,
 * ending and extending meetings, confirmation, room check, evening switch, background picture). Creating it starts nothing: `run` does.
 */
export class MainScreenProvider extends ObservableStore<MainScreenSnapshot> {
  // The list of meetings is long and rarely changes; the texts beside it change every minute.
  override readonly sendsChanges = true;
  private _events: EventModel[] | null = null;
  private readonly _eventViews = new EventViews();
  private _acceptedEvent: EventModel | null = null;
  private readonly _bookingMode: boolean;
  /** The list shows a change made here; the next answer of the backend replaces it whatever it holds. */
  private _showsOwnChange = false;
  private _restored: Promise<void> = Promise.resolve();

  readonly appBar: AppBarProvider;
  private readonly ctx: EngineContext;
  private readonly engineEvents: EngineEvents;
  private readonly sensing: MotionSensing;
  private readonly booking: FastBooking;
  private readonly actions: MeetingActions;
  private readonly next: NextMeeting;
  private readonly confirmation: ConfirmationWatch;
  private readonly background: BackgroundPicture;
  private readonly polling: Polling;
  private readonly roomCheck: RoomCheck;
  private readonly evening: EveningSwitch;
  private readonly keeper: ScheduleKeeper;

  constructor(options: MainScreenProviderOptions) {
    super();
    const { ctx } = options;
    const { configuration } = ctx;
    this.appBar = options.appBar;
    this.ctx = ctx;
    this.engineEvents = options.events ?? {};
    this._bookingMode = configuration.setting.bookingMode;
    const notify = (): void => this.notifyListeners();
    this.keeper = new ScheduleKeeper({
      store: options.kept?.store ?? null,
      calendar: options.kept?.calendar ?? (() => Promise.resolve(null)),
      clock: ctx.clock,
      intervalRequest: () => configuration.setting.intervalRequest,
      log: ctx.log,
    });
    this.sensing = new MotionSensing(ctx, notify);
    this.booking = new FastBooking({
      dialogs: ctx.dialogs,
      clock: ctx.clock,
      integrations: ctx.integrations,
      events: this.engineEvents,
      poll: () => this.updateData(),
      showFailure: (error) => this.errorHandler(error),
    });
    this.actions = new MeetingActions({
      dialogs: ctx.dialogs,
      clock: ctx.clock,
      texts: () => ctx.locale.texts,
      backend: () => ctx.integrations.integration,
      refuseUnlessFresh: () => this.refuseUnlessFresh(),
      showChanged: (event) => this.showChanged(event),
      poll: () => this.updateData(),
      showFailure: (error) => this.errorHandler(error),
      changed: (event, change, minutes) => this.engineEvents.meetingChanged?.(event, change, minutes),
    });
    this.next = new NextMeeting(ctx, notify);
    this.confirmation = new ConfirmationWatch(ctx, this.engineEvents, notify);
    this.background = new BackgroundPicture(() => configuration.paths.background, notify);
    this.polling = new Polling({
      cycle: () => this.refresh(),
      timer: ctx.timers,
      dialogs: ctx.dialogs,
      onNetworkFailure: () => this.appBar.setOffInternetConnection(),
      onPolled: (outcome, ms) => {
        if (outcome !== 'ok') this.showOldList();
        this.engineEvents.polled?.(outcome, ms);
      },
    });
    this.roomCheck = new RoomCheck({
      setting: () => configuration.setting,
      sensed: () => ctx.qbic.enabled || configuration.setting.shellyMotion !== null,
      motion: () => this.sensing.motion,
      first: () => this._events?.[0] ?? null,
      mayRelease: () => this.keeper.isFresh(),
      deleteEvent: (event) => ctx.integrations.integration.deleteEvent(event),
      onReleased: (event) => this.engineEvents.released?.(event, 'empty'),
    });
    this.evening = new EveningSwitch({
      navigator: ctx.navigator,
      clock: ctx.clock,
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
    return this.next.infoText;
  }

  get minutesToNextEvent(): number | null {
    return this.next.minutesToNextEvent;
  }

  get bookingMode(): boolean {
    return this._bookingMode;
  }

  get showAccept(): boolean {
    return this.confirmation.showAccept;
  }

  get backgroundImage(): string | null {
    return this.background.url;
  }

  get motion(): boolean {
    return this.sensing.motion;
  }

  get secondsWithoutMotion(): number {
    return this.roomCheck.secondsWithoutMotion;
  }

  /** When a poll last reached the backend. */
  get lastSuccessfulPoll(): DateTime | null {
    return this.keeper.lastGoodPoll;
  }

  /**
   * Whether the list is fresh enough to act on: a poll answered within three poll periods. Every action
   * that changes the calendar asks this first (`refuseUnlessFresh`).
   */
  scheduleIsFresh(): boolean {
    return this.keeper.isFresh();
  }

  /** Refuses an action on a list that is not fresh: nothing is queued to be sent later. */
  refuseUnlessFresh(): void {
    if (!this.keeper.isFresh()) throw new CalendarOfflineException(this.ctx.locale.texts.calendarOffline);
  }

  /** Whether the list is fresh, when it was answered and since when it is stale. */
  get scheduleState(): ScheduleState {
    return this.keeper.state();
  }

  /** Which of "home" and "mood_page" the evening switch opened last. */
  get currentRoute(): EveningRoute {
    return this.evening.currentRoute;
  }

  /** The status box's status and LED colour; null until the first poll has answered. */
  get roomState(): RoomState | null {
    if (this._events === null) return null;
    return roomStatusOf(this._events[0] ?? null, this.next.minutesToNextEvent, this.sensing.motion);
  }

  /**
   * Starts the engine: the update check, the evening switch, the update timer and one poll at once, so a
   * panel never shows a free room while a meeting runs; until that poll answers there is no status.
   */
  run(): void {
    this.ctx.timers.runCheckUpdateApp();
    this.background.show();
    this.notifyListeners();
    this.startTimerPush();
    this._restored = this.restoreKept();
    this.ctx.timers.runUpdateEvents();
    this.tick();
  }

  /** Resolves once the kept list (if any) is on show. */
  whenRestored(): Promise<void> {
    return this._restored;
  }

  /** The backend was (re)started: a new calendar shows nothing of the old one, not even while offline. */
  async backendActivated(calendar: string | null): Promise<void> {
    if (calendar === null || !(await this.keeper.activated(calendar))) return;
    this._events = null;
    this._acceptedEvent = null;
    this.notifyListeners();
  }

  /**
   * The update timer's tick: skipped while an earlier poll still waits, and while no backend is set up,
   * so a panel on its settings page shows no error about a backend that is not there.
   */
  tick(): void {
    if (this.ctx.integrations.hasBackend) this.polling.tick();
  }

  /** One poll cycle with its failure handling. */
  updateData(): Promise<void> {
    return this.polling.run();
  }

  /** A failed poll other than a network failure. */
  errorHandlerEventUpdate(error: unknown, stackTrace: string | undefined): void {
    this.polling.errorHandlerEventUpdate(error, stackTrace);
  }

  setMotion(): Promise<void> {
    return this.sensing.read();
  }

  setInfoTextForEvent(): void {
    this.next.setInfoText(this._events?.[0] ?? null);
  }

  setMinutesToNextEvent(): void {
    this.next.setMinutes(this._events?.[0] ?? null);
  }

  /** The confirmation window around the first event's start. */
  setShowAccept(): void {
    this.confirmation.check({
      fresh: this.keeper.isFresh(),
      first: this._events?.[0] ?? null,
      acceptedId: this._acceptedEvent?.id ?? null,
      minutesToNextEvent: this.next.minutesToNextEvent,
    });
  }

  setAcceptEvent(event: EventModel): void {
    this._acceptedEvent = event;
    this.keeper.confirmed(event);
    this.engineEvents.confirmed?.(event);
    this.notifyListeners();
  }

  /**
   * Books the room from the current minute for `minutes`; the meeting booked on the panel counts as
   * confirmed. A repeated tap while the last booking's outcome is on screen books nothing.
   */
  fastReservation(minutes: number): Promise<FastReservationOutcome> {
    try {
      this.refuseUnlessFresh();
    } catch (error) {
      this.errorHandler(error);
      return Promise.reject(error);
    }
    return this.booking.book(minutes);
  }

  /** "End now" and the extensions the status box offers for the running meeting, or null. */
  get meetingActions(): MeetingActionsView | null {
    const events = this._events;
    if (events === null || events.length === 0) return null;
    return meetingActionsOf({
      events,
      now: this.ctx.clock.now(),
      settings: this.ctx.configuration.setting,
      supported: this.backendChangesTimes(),
    });
  }

  /** "End now": asks first; returns once the question is shown. A meeting not offered it is ignored. */
  endEventNow(event: EventModel): void {
    if (this.meetingActions?.eventId !== event.id || !this.meetingActions.endNow) return;
    if (!this.keeper.isFresh()) {
      this.errorHandler(new CalendarOfflineException(this.ctx.locale.texts.calendarOffline));
      return;
    }
    this.actions.askToEndNow(event);
  }

  /** "Extend": only while it is offered, the room being free for that long by the list held. */
  async extendEvent(event: EventModel, minutes: ExtensionMinutes): Promise<MeetingActionOutcome> {
    const offered = this.meetingActions;
    const extension =
      offered?.eventId === event.id ? offered.extend.find((e) => e.minutes === minutes) : null;
    if (!extension?.enabled) return 'ignored';
    return this.actions.extend(event, minutes);
  }

  /** The release button of a running meeting. Returns once the question (or the notice) is shown. */
  cancelEvent(event: EventModel): void {
    if (event.showTitle && !this.keeper.isFresh()) {
      this.errorHandler(new CalendarOfflineException(this.ctx.locale.texts.calendarOffline));
      return;
    }
    askToRelease(event, {
      dialogs: this.ctx.dialogs,
      texts: this.ctx.locale.texts,
      release: async () => {
        // The list may have gone stale while the question was open.
        this.refuseUnlessFresh();
        await this.ctx.integrations.integration.deleteEvent(event);
        this.booking.forgetLast();
        await this.updateData();
      },
      showFailure: (error) => this.errorHandler(error),
    });
  }

  /** Shows an action's failure. */
  errorHandler(error: unknown): DialogHandle {
    return this.ctx.dialogs.showErrorDialog(failureMessageOf(error));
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
  updateBackgroundImage(): Promise<void> {
    return this.background.reload();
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
      events: this._eventViews.of(this._events),
      acceptedEventId: this._acceptedEvent?.id ?? null,
      infoText: this.next.infoText,
      minutesToNextEvent: this.next.minutesToNextEvent,
      bookingMode: this._bookingMode,
      showAccept: this.confirmation.showAccept,
      backgroundImage: this.background.url,
      motion: this.sensing.motion,
      roomState: this.roomState,
      meetingActions: this.meetingActions,
      scheduleAsOf: this.scheduleAsOf(),
    };
  }

  /** Whether the current backend can move a meeting's times; none can before one is connected. */
  private backendChangesTimes(): boolean {
    try {
      return typeof this.ctx.integrations.integration.updateEventTimes === 'function';
    } catch (error) {
      if (error instanceof IntegrationException) return false;
      throw error;
    }
  }

  /** A meeting whose times changed here shows its new times at once, before the backend is asked again. */
  private showChanged(changed: EventModel): void {
    if (this._events === null) return;
    this._events = this._events.map((event) => (event.id === changed.id ? changed : event));
    this._showsOwnChange = true;
    this.setInfoTextForEvent();
    this.notifyListeners();
  }

  private scheduleAsOf(): string | null {
    const asOf = this._events === null ? null : this.keeper.asOf;
    return asOf && scheduleAsOfText(asOf, this.ctx.locale.texts);
  }

  /** At start: the kept list of the calendar in use, shown as old until a poll answers. */
  private async restoreKept(): Promise<void> {
    let restored: RestoredSchedule;
    try {
      restored = await this.keeper.restore();
    } catch (error) {
      this.ctx.log.w('Сохраненное расписание не восстановлено: ' + String(error));
      return;
    }
    if (restored.events === null || this._events !== null) return;
    this._events = [...restored.events];
    this.keeper.failed();
    this.appBar.setOffInternetConnection();
    this.adoptRestoredConfirmation();
    this.showOldList();
  }

  /** After a restart the meeting confirmed before it counts as confirmed again. */
  private adoptRestoredConfirmation(): void {
    if (this._acceptedEvent !== null || this._events === null) return;
    const confirmed = this.keeper.restoredConfirmation(this._events);
    if (confirmed) this._acceptedEvent = confirmed;
  }

  /**
   * The list no poll refreshed, as it stands now: the ended meetings gone, the running one busy, the
   * texts from the runtime's clock, so a room the list says is busy never shows free.
   */
  private showOldList(): void {
    this.keeper.failed();
    const events = this._events;
    if (events !== null) {
      const shown = scheduleAt(events, this.ctx.clock.now());
      if (shown !== events) this._events = [...shown];
    }
    this.setInfoTextForEvent();
    this.setMinutesToNextEvent();
    this.notifyListeners();
  }

  /** One poll: motion, the events of the year, what derives from them. */
  private async refresh(): Promise<void> {
    await this.setMotion();
    const fetched = await this.ctx.integrations.getEventsForPeriod();
    // A kept list read at start never overwrites a fresher answer.
    await this._restored;
    const wasOld = this.keeper.asOf !== null;
    await this.keeper.answered(fetched, this.ctx.clock.now());
    // After a change made here the backend's own form replaces the shown one (its change key is new).
    if (this._events === null || this._showsOwnChange || !equalEvents(fetched, this._events)) {
      this._showsOwnChange = false;
      this._events = fetched;
      this.notifyListeners();
    }
    this.adoptRestoredConfirmation();
    this.keepConfirmedTimes();
    this.setInfoTextForEvent();
    this.setMinutesToNextEvent();
    this.appBar.setOnInternetConnection();
    // The old list's time goes from under the status.
    if (wasOld) this.notifyListeners();
    const booked = this.booking.confirmedIn(this._events);
    if (booked) this.setAcceptEvent(booked);
    this.setShowAccept();
  }

  /** A confirmed meeting the backend moved or extended stays confirmed across a restart. */
  private keepConfirmedTimes(): void {
    const accepted = this._acceptedEvent;
    const listed = accepted && this._events?.find((event) => event.id === accepted.id);
    if (listed) this.keeper.confirmed(listed);
  }
}
