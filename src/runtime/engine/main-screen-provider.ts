import { access } from 'node:fs/promises';
import { textOf } from '../../core/errors/app-exception.js';
import { IntegrationException, InternetException } from '../../core/errors/integration-exceptions.js';
import { ShellyException, TabletApiException } from '../../core/errors/peripheral-exceptions.js';
import type { MainScreenSnapshot } from '../../core/protocol/main-screen-stores.js';
import { pictureUrl } from '../../core/protocol/pictures.js';
import { equalEvents } from '../../core/records/equal-events.js';
import type { EventModel } from '../../core/records/event-model.js';
import { eventViewOf } from '../../core/room/event-view.js';
import { roomStatusOf, type RoomState } from '../../core/room/room-status.js';
import type { Clock, DateTime } from '../../core/time/date-time.js';
import type { TextContext } from '../../core/time/text-context.js';
import {
  getLeftToFinishEvent,
  getMinutesUntilToNextEvent,
  getTimeToNextEvent,
} from '../../core/time/time-texts.js';
import { AppLocale } from '../app/app-locale.js';
import { Configuration } from '../app/configuration.js';
import { DialogService, Dialogs } from '../app/dialog-service.js';
import { NavigatorService, type Navigator } from '../app/navigator-service.js';
import { ObservableStore } from '../app/observable-store.js';
import type { AppBarProvider } from '../app/stores/app-bar-provider.js';
import { IntegrationApi, type IntegrationFacade } from '../integrations/integration-facade.js';
import { devLog } from '../logs/dev-log.js';
import { L } from '../logs/log-handler.js';
import { QbicTabletApi } from '../peripherals/qbic/qbic-tablet-api.js';
import { ShellyApi } from '../peripherals/shelly/shelly-api.js';
import { systemClock } from '../platform/clock.js';
import { TimerCheck } from './timer-check.js';

type Interval = ReturnType<typeof setInterval>;
type Timeout = ReturnType<typeof setTimeout>;

const tag = 'MainScreenProvider';
const retryMs = 10_000;
const roomCheckMs = 1000;
const eveningCheckMs = 3000;
const unhandledPollFailure = 'Необработанная ошибка при полуучении событий';

export interface MainScreenProviderOptions {
  readonly appBar: AppBarProvider;
  readonly navigator?: Navigator;
  /** Dialogs on `navigator`; by default the kit's dialogs on it. */
  readonly dialogs?: Dialogs;
  readonly clock?: Clock;
  /** The calendar it polls and books on; the panel's facade by default. */
  readonly integrations?: EngineIntegrations;
}

export type EngineIntegrations = Pick<
  IntegrationFacade,
  'integration' | 'getEventsForPeriod' | 'fastReservation'
>;

/** Which of the two routes the evening switch opened last. */
export type EveningRoute = 'home' | 'mood_page';

function wholeMinutes(seconds: number): number {
  return Math.trunc(seconds / 60);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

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

/**
 * The room state engine: polls the active backend, holds the coming events and what the status views
 * derive from them, asks for confirmation and releases rooms nobody confirmed or attends.
 */
export class MainScreenProvider extends ObservableStore<MainScreenSnapshot> {
  /** Which of "home" and "mood_page" the evening switch opened last. */
  static currentRoute: EveningRoute = 'home';
  private static _eveningTimer: Interval | null = null;

  private _events: EventModel[] | null = null;
  private _acceptedEvent: EventModel | null = null;
  private _infoText: string | null = null;
  private _minutesToNextEvent: number | null = null;
  private readonly _bookingMode: boolean;
  private _showAccept = false;
  private _backgroundImage: string | null = null;
  private _backgroundVersion = 0;
  private _motion = false;
  private _secondsWithoutMotion = 0;
  private _lastSuccessfulPoll: DateTime | null = null;

  private _pollsRunning = 0;
  private _retryTimer: Timeout | null = null;
  private _roomCheckTimer: Interval | null = null;
  private _roomCheckDeleting = false;

  readonly appBar: AppBarProvider;
  private readonly navigator: Navigator;
  private readonly dialogs: Dialogs;
  private readonly clock: Clock;
  private readonly integrations: EngineIntegrations;

  constructor(options: MainScreenProviderOptions) {
    super();
    this.appBar = options.appBar;
    this.navigator = options.navigator ?? NavigatorService;
    this.dialogs =
      options.dialogs ?? (this.navigator === NavigatorService ? DialogService : new Dialogs(this.navigator));
    this.clock = options.clock ?? systemClock;
    this.integrations = options.integrations ?? IntegrationApi;
    this._bookingMode = Configuration.setting.bookingMode;
    this.run();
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
    return this._secondsWithoutMotion;
  }

  /** When a poll last reached the backend. */
  get lastSuccessfulPoll(): DateTime | null {
    return this._lastSuccessfulPoll;
  }

  /** The status box's status and LED colour; null before the engine has an event list. */
  get roomState(): RoomState | null {
    if (this._events === null) return null;
    return roomStatusOf(this._events[0] ?? null, this._minutesToNextEvent, this._motion);
  }

  run(): void {
    TimerCheck.runCheckUpdateApp();
    this._backgroundImage = pictureUrl('background.jpg', this._backgroundVersion);
    if (this._events === null) {
      this._events = [];
      this.notifyListeners();
    }
    MainScreenProvider.startTimerPush(this.navigator, this.clock);
    TimerCheck.runUpdateEvents();
  }

  /** The update timer's tick: skipped while an earlier poll still waits, so a slow backend never piles up. */
  tick(): void {
    if (this._pollsRunning > 0) {
      devLog(tag, 'Предыдущий опрос еще идет, пропускаю');
      return;
    }
    void this.updateData();
  }

  /** One poll cycle. */
  async updateData(): Promise<void> {
    this._pollsRunning += 1;
    try {
      await this.setMotion();
      const fetched = await this.integrations.getEventsForPeriod();
      if (!equalEvents(fetched, this._events ?? [])) {
        this._events = fetched;
        this.notifyListeners();
      }
      this.setInfoTextForEvent();
      this.setMinutesToNextEvent();
      this.appBar.setOnInternetConnection();
      this._lastSuccessfulPoll = this.clock.now();
      this.setShowAccept();
    } catch (error) {
      if (error instanceof InternetException) {
        devLog(tag, 'Ошибка InternetException тут ===> ' + error.toString());
        L.e(error.toString(), { exception: error, stackTrace: stackOf(error) });
        this.appBar.setOffInternetConnection();
        TimerCheck.stopUpdateEvents();
        this.startRetryTimer(() => TimerCheck.restartUpdateEvents());
      } else {
        this.errorHandlerEventUpdate(error, stackOf(error));
      }
    } finally {
      this._pollsRunning -= 1;
    }
  }

  /** A failed poll other than a network failure. */
  errorHandlerEventUpdate(error: unknown, stackTrace: string | undefined): void {
    if (error instanceof IntegrationException || error instanceof TabletApiException) {
      TimerCheck.stopUpdateEvents();
      let dialogId: string | null = null;
      this.startRetryTimer(() => {
        if (dialogId !== null) this.navigator.closeDialog(dialogId);
        TimerCheck.restartUpdateEvents();
      });
      void this.dialogs.showErrorDialog(error.message, () => {
        this.cancelRetryTimer();
        TimerCheck.restartUpdateEvents();
      });
      // The error dialog is now the topmost route; the retry closes exactly it.
      dialogId = this.navigator.stack[this.navigator.stack.length - 1]?.id ?? null;
      return;
    }
    L.wtf(unhandledPollFailure, { exception: error, stackTrace });
    throw new Error(unhandledPollFailure, { cause: error });
  }

  async setMotion(): Promise<void> {
    const setting = Configuration.setting;
    if (setting.motionSensor) {
      const motion = await QbicTabletApi.getMotion();
      if (motion !== this._motion) {
        this._motion = motion;
        this.notifyListeners();
      }
    }
    if (setting.shellyMotion) {
      try {
        this._motion = await ShellyApi.getMotion();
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
    const setting = Configuration.setting;
    const first = this._events?.[0];
    if (!setting.acceptEvent || !first) return;
    const confirmed = this._acceptedEvent !== null && this._acceptedEvent.id === first.id;
    if (first.isGoingNow) {
      const after = wholeMinutes(setting.timeAfterStartEvent);
      devLog(tag, 'Установленные значения для подтверждения события ПОСЛЕ: ' + after);
      const deadline = first.dateFrom.addMinutes(after);
      const passed = this.clock.now().epochMicros >= deadline.epochMicros;
      if (passed && confirmed) {
        devLog(tag, 'Событие подтвердили, время вышло, не удаляю, Кнопка не появляется');
      } else if (passed) {
        devLog(tag, 'Событие никто не подтвердил, время вышло, удаляю, Кнопка не появляется');
        this.deleteInBackground(first);
      } else if (!confirmed) {
        devLog(tag, 'Событие никто не подтвердил, но время еще не закончилось, Кнопка появляется');
        this.setShowAcceptFlag(true);
      } else {
        devLog(tag, 'Событие кто-то подтвердил, Кнопка не появляется');
        this.setShowAcceptFlag(false);
      }
      return;
    }
    const before = wholeMinutes(setting.timeBeforeStartEvent);
    devLog(tag, 'Установленные значения для подтверждения события ДО: ' + before);
    const minutes = this._minutesToNextEvent;
    if (minutes !== null && minutes >= 0 && minutes < before) {
      if (confirmed) {
        devLog(tag, 'Событие кто-то подтвердил, но оно еще не началось, Кнопка не появляется');
        this.setShowAcceptFlag(false);
      } else {
        devLog(tag, 'Событие никто не подтвердил, но оно еще не началось, Кнопка появляется');
        this.setShowAcceptFlag(true);
      }
    } else {
      devLog(tag, 'До события еще долго, Кнопка не появляется');
      this.setShowAcceptFlag(false);
    }
  }

  setAcceptEvent(event: EventModel): void {
    this._acceptedEvent = event;
    this.notifyListeners();
  }

  /** Books the room from now for `minutes`; a meeting booked on the panel counts as confirmed. */
  async fastReservation(minutes: number): Promise<void> {
    const progress = this.dialogs.showProcessReservationDialog();
    try {
      await this.integrations.fastReservation(minutes);
      await this.updateData();
      const first = this._events?.[0];
      if (first) {
        this.setAcceptEvent(first);
        // The poll above saw the booking unconfirmed; it must not ask for confirmation even briefly.
        this.setShowAccept();
      }
      progress.close();
    } catch (error) {
      progress.close();
      this.errorHandler(error);
      throw error;
    }
  }

  /** The release button of a running meeting. Returns once the question (or the notice) is shown. */
  cancelEvent(event: EventModel): void {
    const texts = AppLocale.texts;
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
  errorHandler(error: unknown): void {
    void this.dialogs.showErrorDialog(messageOf(error));
  }

  /** Starts the room check, unless it runs. */
  startCheckRoom(): void {
    this._roomCheckTimer ??= setInterval(() => void this.checkRoom(), roomCheckMs);
  }

  get roomCheckRunning(): boolean {
    return this._roomCheckTimer !== null;
  }

  /** One tick of the room check: releases a running meeting after `intervalMotion` without motion. */
  async checkRoom(): Promise<void> {
    const setting = Configuration.setting;
    // With no sensor that could see anybody, an empty room is not evidence: nothing is released.
    const sensed = QbicTabletApi.enabled || setting.shellyMotion !== null;
    if (!setting.motionSensor || !sensed || this._roomCheckDeleting) return;
    if (this._motion) {
      this.stopCheckRoom();
      return;
    }
    this._secondsWithoutMotion += 1;
    if (this._secondsWithoutMotion < setting.intervalMotion) return;
    const first = this._events?.[0];
    // Only the meeting that runs is released; the next one was never seen empty.
    if (first?.isGoingNow) {
      this._roomCheckDeleting = true;
      try {
        await this.integrations.integration.deleteEvent(first);
      } catch (error) {
        L.e('Не удалось освободить комнату: ' + textOf(error), {
          exception: error,
          stackTrace: stackOf(error),
        });
        return;
      } finally {
        this._roomCheckDeleting = false;
      }
    }
    this.stopCheckRoom();
  }

  /** Starts the evening switch to the mood page, unless it runs. */
  static startTimerPush(navigator: Navigator = NavigatorService, clock: Clock = systemClock): void {
    MainScreenProvider._eveningTimer ??= setInterval(
      () => MainScreenProvider.eveningSwitch(navigator, clock),
      eveningCheckMs,
    );
  }

  /** One tick of the evening switch. */
  static eveningSwitch(navigator: Navigator, clock: Clock): void {
    const setting = Configuration.setting;
    if (!setting.moodMode) return;
    const now = clock.now().toLocal();
    const minuteOfDay = now.hour * 60 + now.minute;
    if (minuteOfDay > wholeMinutes(setting.startMoodPage)) {
      if (MainScreenProvider.currentRoute === 'mood_page') return;
      navigator.push('mood_page');
      MainScreenProvider.currentRoute = 'mood_page';
      MainScreenProvider.whenClosed(navigator, navigator.stack[navigator.stack.length - 1]?.id ?? '', () => {
        MainScreenProvider.currentRoute = 'home';
      });
    } else if (MainScreenProvider.currentRoute !== 'home') {
      navigator.push('home');
      MainScreenProvider.currentRoute = 'home';
    }
  }

  /** Reloads the background picture: drops the shown one, then offers the file under a new address. */
  async updateBackgroundImage(): Promise<void> {
    this._backgroundImage = null;
    this.notifyListeners();
    await access(Configuration.paths.background);
    this._backgroundVersion += 1;
    this._backgroundImage = pictureUrl('background.jpg', this._backgroundVersion);
    this.notifyListeners();
  }

  /** Stops every timer of the engine (the process-wide ones too); for tests and benchmarks. */
  dispose(): void {
    this.cancelRetryTimer();
    this.stopCheckRoom();
    TimerCheck.stopUpdateEvents();
    if (MainScreenProvider._eveningTimer !== null) clearInterval(MainScreenProvider._eveningTimer);
    MainScreenProvider._eveningTimer = null;
    MainScreenProvider.currentRoute = 'home';
  }

  snapshot(): MainScreenSnapshot {
    return {
      events: this._events?.map(eventViewOf) ?? null,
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

  private static whenClosed(navigator: Navigator, entryId: string, then: () => void): void {
    const unsubscribe = navigator.subscribe(() => {
      if (navigator.stack.some((entry) => entry.id === entryId)) return;
      unsubscribe();
      then();
    });
  }

  private stopCheckRoom(): void {
    if (this._roomCheckTimer !== null) clearInterval(this._roomCheckTimer);
    this._roomCheckTimer = null;
    this._secondsWithoutMotion = 0;
  }

  private setShowAcceptFlag(on: boolean): void {
    this._showAccept = on;
    this.notifyListeners();
  }

  private deleteInBackground(event: EventModel): void {
    this.integrations.integration.deleteEvent(event).catch((error: unknown) => {
      L.e('Не удалось удалить неподтвержденное событие: ' + textOf(error), {
        exception: error,
        stackTrace: stackOf(error),
      });
    });
  }

  private startRetryTimer(action: () => void): void {
    this.cancelRetryTimer();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      action();
    }, retryMs);
  }

  private cancelRetryTimer(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private textContext(): TextContext {
    return { now: this.clock.now(), texts: AppLocale.texts, languageCode: AppLocale.languageCode };
  }
}
