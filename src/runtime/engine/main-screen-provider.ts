import type { MainScreenSnapshot } from '../../core/protocol/main-screen-stores.js';
import type { EventModel } from '../../core/records/event-model.js';
import type { ExtensionMinutes, MeetingActionsView } from '../../core/room/meeting-actions.js';
import { roomStatusOf, type RoomState } from '../../core/room/room-status.js';
import type { DateTime } from '../../core/time/date-time.js';
import type { DialogHandle } from '../app/navigator-service.js';
import { ObservableStore } from '../app/observable-store.js';
import type { AppBarProvider } from '../app/stores/app-bar-provider.js';
import type { EngineContext, EngineEvents } from './engine-context.js';
import { engineParts, type EngineParts, type MainScreenProviderOptions } from './engine-parts.js';
import type { EveningRoute } from './evening-switch.js';
import { EventViews } from './event-views.js';
import type { FastReservationOutcome } from './fast-booking.js';
import type { MeetingActionOutcome } from './meeting-actions.js';
import { failureMessageOf } from './failure-message.js';
import type { ScheduleState } from './schedule-keeper.js';

export type { KeptScheduleOptions, MainScreenProviderOptions } from './engine-parts.js';

/**
 * The room state engine: polls the active backend, holds the coming events and what the status views
 * derive from them, asks for confirmation and releases rooms nobody confirmed or attends. It keeps the
 * names the screens call and hands the work to modules of its own (`engine-parts.ts` wires them: the
 * list on show, polling, motion, fast booking, the running meeting's buttons, confirmation, room check,
 * evening switch, background picture). Creating it starts nothing: `run` does.
 */
export class MainScreenProvider extends ObservableStore<MainScreenSnapshot> {
  // The list of meetings is long and rarely changes; the texts beside it change every minute.
  override readonly sendsChanges = true;
  private readonly _eventViews = new EventViews();
  private readonly _bookingMode: boolean;

  readonly appBar: AppBarProvider;
  private readonly ctx: EngineContext;
  private readonly engineEvents: EngineEvents;
  private readonly parts: EngineParts;

  constructor(options: MainScreenProviderOptions) {
    super();
    this.appBar = options.appBar;
    this.ctx = options.ctx;
    this.engineEvents = options.events ?? {};
    this._bookingMode = options.ctx.configuration.setting.bookingMode;
    this.parts = engineParts(options, {
      notify: () => this.notifyListeners(),
      poll: () => this.updateData(),
      refresh: () => this.refresh(),
      showFailure: (error) => this.errorHandler(error),
    });
  }

  get events(): readonly EventModel[] | null {
    return this.parts.schedule.events;
  }

  get acceptedEvent(): EventModel | null {
    return this.parts.schedule.accepted;
  }

  get infoText(): string | null {
    return this.parts.next.infoText;
  }

  get minutesToNextEvent(): number | null {
    return this.parts.next.minutesToNextEvent;
  }

  get bookingMode(): boolean {
    return this._bookingMode;
  }

  get showAccept(): boolean {
    return this.parts.confirmation.showAccept;
  }

  get backgroundImage(): string | null {
    return this.parts.background.url;
  }

  get motion(): boolean {
    return this.parts.sensing.motion;
  }

  get secondsWithoutMotion(): number {
    return this.parts.roomCheck.secondsWithoutMotion;
  }

  /** When a poll last reached the backend. */
  get lastSuccessfulPoll(): DateTime | null {
    return this.parts.keeper.lastGoodPoll;
  }

  /**
   * Whether the list is fresh enough to act on: a poll answered within three poll periods. Every action
   * that changes the calendar asks this first (`refuseUnlessFresh`).
   */
  scheduleIsFresh(): boolean {
    return this.parts.keeper.isFresh();
  }

  /** Refuses an action on a list that is not fresh: nothing is queued to be sent later. */
  refuseUnlessFresh(): void {
    this.parts.refuseUnlessFresh();
  }

  /** Whether the list is fresh, when it was answered and since when it is stale. */
  get scheduleState(): ScheduleState {
    return this.parts.keeper.state();
  }

  /** Which of "home" and "mood_page" the evening switch opened last. */
  get currentRoute(): EveningRoute {
    return this.parts.evening.currentRoute;
  }

  /** The status box's status and LED colour; null until the first poll has answered. */
  get roomState(): RoomState | null {
    const { schedule, next, sensing } = this.parts;
    if (schedule.events === null) return null;
    return roomStatusOf(schedule.first, next.minutesToNextEvent, sensing.motion);
  }

  /**
   * Starts the engine: the update check, the evening switch, the update timer and one poll at once, so a
   * panel never shows a free room while a meeting runs; until that poll answers there is no status.
   */
  run(): void {
    this.ctx.timers.runCheckUpdateApp();
    this.parts.background.show();
    this.notifyListeners();
    this.startTimerPush();
    this.parts.schedule.restore();
    this.ctx.timers.runUpdateEvents();
    this.tick();
  }

  /** Resolves once the kept list (if any) is on show. */
  whenRestored(): Promise<void> {
    return this.parts.schedule.whenRestored();
  }

  /** The backend was (re)started: a new calendar shows nothing of the old one, not even while offline. */
  async backendActivated(calendar: string | null): Promise<void> {
    if (calendar === null || !(await this.parts.keeper.activated(calendar))) return;
    this.parts.schedule.clear();
    this.notifyListeners();
  }

  /**
   * The update timer's tick: skipped while an earlier poll still waits, and while no backend is set up,
   * so a panel on its settings page shows no error about a backend that is not there.
   */
  tick(): void {
    if (this.ctx.integrations.hasBackend) this.parts.polling.tick();
  }

  /** One poll cycle with its failure handling. */
  updateData(): Promise<void> {
    return this.parts.polling.run();
  }

  /** A failed poll other than a network failure. */
  errorHandlerEventUpdate(error: unknown, stackTrace: string | undefined): void {
    this.parts.polling.errorHandlerEventUpdate(error, stackTrace);
  }

  setMotion(): Promise<void> {
    return this.parts.sensing.read();
  }

  setInfoTextForEvent(): void {
    this.parts.next.setInfoText(this.parts.schedule.first);
  }

  setMinutesToNextEvent(): void {
    this.parts.next.setMinutes(this.parts.schedule.first);
  }

  /** The confirmation window around the first event's start. */
  setShowAccept(): void {
    const { confirmation, keeper, schedule, next } = this.parts;
    confirmation.check({
      fresh: keeper.isFresh(),
      first: schedule.first,
      acceptedId: schedule.accepted?.id ?? null,
      minutesToNextEvent: next.minutesToNextEvent,
    });
  }

  setAcceptEvent(event: EventModel): void {
    this.parts.schedule.accept(event);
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
    return this.parts.booking.book(minutes);
  }

  /** "End now" and the extensions the status box offers for the running meeting, or null. */
  get meetingActions(): MeetingActionsView | null {
    return this.parts.controls.view();
  }

  /** "End now": asks first; returns once the question is shown. A meeting not offered it is ignored. */
  endEventNow(event: EventModel): void {
    this.parts.controls.endNow(event);
  }

  /** "Extend": only while it is offered, the room being free for that long by the list held. */
  extendEvent(event: EventModel, minutes: ExtensionMinutes): Promise<MeetingActionOutcome> {
    return this.parts.controls.extend(event, minutes);
  }

  /** The release button of a running meeting. Returns once the question (or the notice) is shown. */
  cancelEvent(event: EventModel): void {
    this.parts.controls.release(event);
  }

  /** Shows an action's failure. */
  errorHandler(error: unknown): DialogHandle {
    return this.ctx.dialogs.showErrorDialog(failureMessageOf(error));
  }

  /** Starts the room check, unless it runs. */
  startCheckRoom(): void {
    this.parts.roomCheck.start();
  }

  get roomCheckRunning(): boolean {
    return this.parts.roomCheck.running;
  }

  /** One tick of the room check. */
  checkRoom(): Promise<void> {
    return this.parts.roomCheck.tick();
  }

  /** Starts the evening switch to the mood page, unless it runs. */
  startTimerPush(): void {
    this.parts.evening.start();
  }

  /** One tick of the evening switch. */
  eveningSwitch(): void {
    this.parts.evening.tick();
  }

  /** Reloads the background picture: drops the shown one, then offers the file under a new address. */
  updateBackgroundImage(): Promise<void> {
    return this.parts.background.reload();
  }

  /** Stops every timer of the engine and the update timer; for closing a panel, tests and benchmarks. */
  dispose(): void {
    this.parts.polling.dispose();
    this.parts.roomCheck.stop();
    this.parts.evening.stop();
    this.ctx.timers.stopUpdateEvents();
  }

  snapshot(): MainScreenSnapshot {
    const { schedule, next, confirmation, background, sensing } = this.parts;
    return {
      events: this._eventViews.of(schedule.events),
      acceptedEventId: schedule.accepted?.id ?? null,
      infoText: next.infoText,
      minutesToNextEvent: next.minutesToNextEvent,
      bookingMode: this._bookingMode,
      showAccept: confirmation.showAccept,
      backgroundImage: background.url,
      motion: sensing.motion,
      roomState: this.roomState,
      meetingActions: this.meetingActions,
      scheduleAsOf: schedule.asOfText(this.ctx.locale.texts),
    };
  }

  /** One poll: motion, the events of the year, what derives from them. */
  private async refresh(): Promise<void> {
    await this.setMotion();
    await this.parts.schedule.answered(await this.ctx.integrations.getEventsForPeriod());
    const booked = this.parts.booking.confirmedIn(this.parts.schedule.events);
    if (booked) this.setAcceptEvent(booked);
    this.setShowAccept();
  }
}
