import { textOf } from '../../../core/errors/app-exception.js';
import { L } from '../../logs/log-handler.js';

/** The settings state that shows the update control. */
export interface UpdateListener {
  onUpdate(): void;
  offUpdate(): void;
}

/** The background update check: every few seconds, tell the listener whether an update exists. */
export class UpdateCheckTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private failing = false;

  constructor(
    private readonly check: () => Promise<boolean>,
    private readonly listener: UpdateListener,
    private readonly intervalSeconds: number,
  ) {}

  /** Starts the timer; does nothing while it exists. */
  runCheckUpdateApp(): void {
    this.timer ??= setInterval(() => void this.tick(), this.intervalSeconds * 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * One check. A tick while the previous check still waits is skipped, so a slow server does not pile
   * up requests; a failed check keeps the flag as it was and is logged once until a check succeeds.
   */
  private async tick(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if (await this.check()) this.listener.onUpdate();
      else this.listener.offUpdate();
      this.failing = false;
    } catch (error) {
      if (!this.failing) L.e('Проверка обновлений не удалась: ' + textOf(error), { exception: error });
      this.failing = true;
    } finally {
      this.running = false;
    }
  }
}
