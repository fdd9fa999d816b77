import { Configuration } from '../app/configuration.js';
import { panelSlot } from '../platform/panel-scope.js';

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

interface PanelTimers {
  targets: TimerCheckTargets;
  updateTimer: Interval | null;
  mainTimer: Timeout | null;
}

const timers = panelSlot<PanelTimers>('timers', () => ({
  targets: idle,
  updateTimer: null,
  mainTimer: null,
}));

/** A panel's app-wide timers: the calendar poll, the update check and the return to the start. */
export class TimerCheck {
  static configure(targets: TimerCheckTargets): void {
    timers.get().targets = targets;
  }

  /** Whether the update timer exists. */
  static get updateEventsRunning(): boolean {
    return timers.get().updateTimer !== null;
  }

  /** Starts the update timer with the current `intervalRequest`, unless one runs. */
  static runUpdateEvents(): void {
    const state = timers.get();
    if (state.updateTimer !== null) return;
    // A zero interval would spin the loop; one second is the shortest poll period.
    const periodMs = Math.max(1, Configuration.setting.intervalRequest) * 1000;
    state.updateTimer = setInterval(() => state.targets.updateEvents(), periodMs);
  }

  static stopUpdateEvents(): void {
    const state = timers.get();
    if (state.updateTimer !== null) clearInterval(state.updateTimer);
    state.updateTimer = null;
  }

  static restartUpdateEvents(): void {
    TimerCheck.stopUpdateEvents();
    TimerCheck.runUpdateEvents();
  }

  static runCheckUpdateApp(): void {
    timers.get().targets.updateCheck?.runCheckUpdateApp();
  }

  /** (Re)starts the two-minute return to the start. */
  static onChangeHandlerBySec(): void {
    TimerCheck.closeMainTimer();
    const state = timers.get();
    state.mainTimer = setTimeout(() => {
      state.mainTimer = null;
      state.targets.goToMainPage();
    }, mainTimerMs);
  }

  static closeMainTimer(): void {
    const state = timers.get();
    if (state.mainTimer !== null) clearTimeout(state.mainTimer);
    state.mainTimer = null;
  }

  /** Cancels every timer and forgets the targets; for tests and benchmarks. */
  static reset(): void {
    TimerCheck.stopUpdateEvents();
    TimerCheck.closeMainTimer();
    const state = timers.get();
    state.targets.updateCheck?.stop();
    state.targets = idle;
  }
}
