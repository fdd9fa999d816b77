import { Configuration } from '../app/configuration.js';

type Interval = ReturnType<typeof setInterval>;
type Timeout = ReturnType<typeof setTimeout>;

/** What the app-wide timers drive; start-up wires it. */
export interface TimerCheckTargets {
  /** One tick of the update timer: a poll of the root room state engine. */
  updateEvents(): void;
  /** The background update check (it keeps its own 3-s timer). */
  readonly updateCheck: { runCheckUpdateApp(): void; stop(): void } | null;
  /** Back to the init page. */
  goToMainPage(): void;
}

// The drawer's leisure pages return to the start after two minutes.
const mainTimerMs = 120_000;

const idle: TimerCheckTargets = {
  updateEvents: () => undefined,
  updateCheck: null,
  goToMainPage: () => undefined,
};

/** The app-wide timers: the calendar poll, the update check and the return to the start. */
export class TimerCheck {
  private static _targets: TimerCheckTargets = idle;
  private static _updateTimer: Interval | null = null;
  private static _mainTimer: Timeout | null = null;

  static configure(targets: TimerCheckTargets): void {
    TimerCheck._targets = targets;
  }

  /** Whether the update timer exists. */
  static get updateEventsRunning(): boolean {
    return TimerCheck._updateTimer !== null;
  }

  /** Starts the update timer with the current `intervalRequest`, unless one runs. */
  static runUpdateEvents(): void {
    if (TimerCheck._updateTimer !== null) return;
    // A zero interval would spin the loop; one second is the shortest poll period.
    const periodMs = Math.max(1, Configuration.setting.intervalRequest) * 1000;
    TimerCheck._updateTimer = setInterval(() => TimerCheck._targets.updateEvents(), periodMs);
  }

  static stopUpdateEvents(): void {
    if (TimerCheck._updateTimer !== null) clearInterval(TimerCheck._updateTimer);
    TimerCheck._updateTimer = null;
  }

  static restartUpdateEvents(): void {
    TimerCheck.stopUpdateEvents();
    TimerCheck.runUpdateEvents();
  }

  static runCheckUpdateApp(): void {
    TimerCheck._targets.updateCheck?.runCheckUpdateApp();
  }

  /** (Re)starts the two-minute return to the start. */
  static onChangeHandlerBySec(): void {
    TimerCheck.closeMainTimer();
    TimerCheck._mainTimer = setTimeout(() => {
      TimerCheck._mainTimer = null;
      TimerCheck._targets.goToMainPage();
    }, mainTimerMs);
  }

  static closeMainTimer(): void {
    if (TimerCheck._mainTimer !== null) clearTimeout(TimerCheck._mainTimer);
    TimerCheck._mainTimer = null;
  }

  /** Cancels every timer and forgets the targets; for tests and benchmarks. */
  static reset(): void {
    TimerCheck.stopUpdateEvents();
    TimerCheck.closeMainTimer();
    TimerCheck._targets.updateCheck?.stop();
    TimerCheck._targets = idle;
  }
}
