import type { MainScreenSnapshot } from '../../core/protocol/main-screen-stores.js';
import { equalEvents } from '../../core/records/equal-events.js';
import type { EventModel } from '../../core/records/event-model.js';
import { roomStatusOf, type RoomState } from '../../core/room/room-status.js';
import type { DateTime } from '../../core/time/date-time.js';
import type { DialogHandle } from '../app/navigator-service.js';
import { ObservableStore } from '../app/observable-store.js';
import type { AppBarProvider } from '../app/stores/app-bar-provider.js';
import type { EngineContext, EngineEvents } from './engine-context.js';
import { EveningSwitch, type EveningRoute } from './evening-switch.js';
import { EventViews } from './event-views.js';
import { FastBooking, type FastReservationOutcome } from './fast-booking.js';
import { MotionSensing } from './motion-sensing.js';
import { NextMeeting } from './next-meeting.js';
import { Polling } from './polling.js';
import { askToRelease } from './release-dialog.js';
import { failureMessageOf } from './failure-message.js';
import { ConfirmationWatch } from './confirmation-watch.js';
import { BackgroundPicture } from './background-picture.js';
import { RoomCheck } from './room-check.js';

export interface MainScreenProviderOptions {
  readonly ctx: EngineContext;
  readonly appBar: AppBarProvider;
  readonly events?: EngineEvents;
}

/**
 * The room state engine: polls the active backend, holds the coming events and what the status views
 * derive from them, asks for confirmation and releases rooms nobody confirmed or attends. It keeps the
 * names the screens call and hands the work to modules of its own (polling, motion, fast booking,
 * confirmation, room check, evening switch, background picture). Creating it starts nothing: `run` does.
 */
export class MainScreenProvider extends ObservableStore<MainScreenSnapshot> {
  // The list of meetings is long and rarely changes; the texts beside it change every minute.
  override readonly sendsChanges = true;
  private _events: EventModel[] | null = null;
  private readonly _eventViews = new EventViews();
  private _acceptedEvent: EventModel | null = null;
  private readonly _bookingMode: boolean;
  private _lastSuccessfulPoll: DateTime | null = null;

  readonly appBar: AppBarProvider;
  private readonly ctx: EngineContext;
  private readonly engineEvents: EngineEvents;
  private readonly sensing: MotionSensing;
  private readonly booking: FastBooking;
  private readonly next: NextMeeting;
  private readonly confirmation: ConfirmationWatch;
  private readonly background: BackgroundPicture;
  private readonly polling: Polling;
  private readonly roomCheck: RoomCheck;
  private readonly evening: EveningSwitch;

  constructor(options: MainScreenProviderOptions) {
    super();
    const { ctx } = options;
    const { configuration } = ctx;
    this.appBar = options.appBar;
    this.ctx = ctx;
    this.engineEvents = options.events ?? {};
    this._bookingMode = configuration.setting.bookingMode;
    const notify = (): void => this.notifyListeners();
    this.sensing = new MotionSensing(ctx, notify);
    this.booking = new FastBooking({
      dialogs: ctx.dialogs,
      clock: ctx.clock,
      integrations: ctx.integrations,
      events: this.engineEvents,
      poll: () => this.updateData(),
      showFailure: (error) => this.errorHandler(error),
    });
    this.next = new NextMeeting(ctx, notify);
    this.confirmation = new ConfirmationWatch(ctx, this.engineEvents, notify);
    this.background = new BackgroundPicture(() => configuration.paths.background, notify);
    this.polling = new Polling({
      cycle: () => this.refresh(),
      timer: ctx.timers,
      dialogs: ctx.dialogs,
      onNetworkFailure: () => this.appBar.setOffInternetConnection(),
      onPolled: (outcome, ms) => this.engineEvents.polled?.(outcome, ms),
    });
    this.roomCheck = new RoomCheck({
      setting: () => configuration.setting,
      sensed: () => ctx.qbic.enabled || configuration.setting.shellyMotion !== null,
      motion: () => this.sensing.motion,
      first: () => this._events?.[0] ?? null,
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
    return this._lastSuccessfulPoll;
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
      first: this._events?.[0] ?? null,
      acceptedId: this._acceptedEvent?.id ?? null,
      minutesToNextEvent: this.next.minutesToNextEvent,
    });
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
  fastReservation(minutes: number): Promise<FastReservationOutcome> {
    return this.booking.book(minutes);
  }

  /** The release button of a running meeting. Returns once the question (or the notice) is shown. */
  cancelEvent(event: EventModel): void {
    askToRelease(event, {
      dialogs: this.ctx.dialogs,
      texts: this.ctx.locale.texts,
      release: async () => {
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
    };
  }

  /** One poll: motion, the events of the year, what derives from them. */
  private async refresh(): Promise<void> {
    await this.setMotion();
    const fetched = await this.ctx.integrations.getEventsForPeriod();
    if (this._events === null || !equalEvents(fetched, this._events)) {
      this._events = fetched;
      this.notifyListeners();
    }
    this.setInfoTextForEvent();
    this.setMinutesToNextEvent();
    this.appBar.setOnInternetConnection();
    this._lastSuccessfulPoll = this.ctx.clock.now();
    const booked = this.booking.confirmedIn(this._events);
    if (booked) this.setAcceptEvent(booked);
    this.setShowAccept();
  }
}
