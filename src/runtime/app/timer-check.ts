import type { Configuration } from './configuration.js';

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

/** A panel's app-wide timers: the calendar poll, the update check and the return to the start. */
export class TimerCheck {
  private _targets: TimerCheckTargets = idle;
  private _updateTimer: Interval | null = null;
  private _mainTimer: Timeout | null = null;

  constructor(private readonly configuration: Configuration) {}

  configure(targets: TimerCheckTargets): void {
    this._targets = targets;
  }

  /** Whether the update timer exists. */
  get updateEventsRunning(): boolean {
    return this._updateTimer !== null;
  }

  /** Starts the update timer with the current `intervalRequest`, unless one runs. */
  runUpdateEvents(): void {
    if (this._updateTimer !== null) return;
    // A zero interval would spin the loop; one second is the shortest poll period.
    const periodMs = Math.max(1, this.configuration.setting.intervalRequest) * 1000;
    this._updateTimer = setInterval(() => this._targets.updateEvents(), periodMs);
  }

  stopUpdateEvents(): void {
    if (this._updateTimer !== null) clearInterval(this._updateTimer);
    this._updateTimer = null;
  }

  restartUpdateEvents(): void {
    this.stopUpdateEvents();
    this.runUpdateEvents();
  }

  runCheckUpdateApp(): void {
    this._targets.updateCheck?.runCheckUpdateApp();
  }

  /** (Re)starts the two-minute return to the start. */
  onChangeHandlerBySec(): void {
    this.closeMainTimer();
    this._mainTimer = setTimeout(() => {
      this._mainTimer = null;
      this._targets.goToMainPage();
    }, mainTimerMs);
  }

  closeMainTimer(): void {
    if (this._mainTimer !== null) clearTimeout(this._mainTimer);
    this._mainTimer = null;
  }

  /** Cancels every timer and forgets the targets; for closing a panel, tests and benchmarks. */
  reset(): void {
    this.stopUpdateEvents();
    this.closeMainTimer();
    this._targets.updateCheck?.stop();
    this._targets = idle;
  }
}
