import {
  IntegrationException,
  InternetException,
  UnreadableAnswerException,
} from '../../core/errors/integration-exceptions.js';
import { textOf } from '../../core/errors/app-exception.js';
import { TabletApiException } from '../../core/errors/peripheral-exceptions.js';
import type { Dialogs } from '../app/dialog-service.js';
import type { DialogHandle } from '../app/navigator-service.js';
import { devLog } from '../logs/dev-log.js';
import { L } from '../logs/log-handler.js';

type Timeout = ReturnType<typeof setTimeout>;

const tag = 'MainScreenProvider';
const retryMs = 10_000;
const unhandledPollFailure = 'Необработанная ошибка при полуучении событий';

/** How a poll ended, for whoever watches the engine. */
export type PollOutcome = 'ok' | 'network' | 'backend' | 'unexpected';

/** The update timer the polling pauses and resumes. */
export interface UpdateTimer {
  stopUpdateEvents(): void;
  restartUpdateEvents(): void;
}

export interface PollingOptions {
  /** One poll: fetch the events and apply them. */
  readonly cycle: () => Promise<void>;
  readonly timer: UpdateTimer;
  readonly dialogs: Dialogs;
  /** A poll failed for want of a network; the top bar says so. */
  readonly onNetworkFailure: () => void;
  readonly onPolled?: (outcome: PollOutcome, durationMs: number) => void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Runs the poll cycles and decides what a failure does: a network failure, or an answer that could not
 * be read, pauses polling for 10 s without a dialog; another backend or panel failure shows the error
 * dialog and pauses until it is closed or 10 s have passed; anything else is logged as fatal and raised
 * while polling goes on. Once disposed, a poll that ends late changes nothing.
 */
export class Polling {
  private _running = 0;
  private _retryTimer: Timeout | null = null;
  private _disposed = false;

  constructor(private readonly options: PollingOptions) {}

  /** A tick of the update timer: skipped while an earlier poll still waits, so a slow backend never piles up. */
  tick(): void {
    if (this._running > 0) {
      devLog(tag, 'Предыдущий опрос еще идет, пропускаю');
      return;
    }
    void this.run();
  }

  /** One poll cycle with its failure handling. */
  async run(): Promise<void> {
    this._running += 1;
    const started = performance.now();
    const done = (outcome: PollOutcome) => this.options.onPolled?.(outcome, performance.now() - started);
    try {
      await this.options.cycle();
      done('ok');
    } catch (error) {
      if (this._disposed) {
        L.i('Опрос, завершившийся после остановки: ' + textOf(error));
        return;
      }
      if (error instanceof InternetException || error instanceof UnreadableAnswerException) {
        if (error instanceof InternetException) {
          done('network');
          devLog(tag, 'Ошибка InternetException тут ===> ' + error.toString());
        } else {
          done('backend');
        }
        L.e(error.toString(), { exception: error, stackTrace: stackOf(error) });
        this.options.onNetworkFailure();
        this.options.timer.stopUpdateEvents();
        this.startRetryTimer(() => this.options.timer.restartUpdateEvents());
      } else {
        done(
          error instanceof IntegrationException || error instanceof TabletApiException
            ? 'backend'
            : 'unexpected',
        );
        this.errorHandlerEventUpdate(error, stackOf(error));
      }
    } finally {
      this._running -= 1;
    }
  }

  /** A failed poll other than a network failure. */
  errorHandlerEventUpdate(error: unknown, stackTrace: string | undefined): void {
    if (error instanceof IntegrationException || error instanceof TabletApiException) {
      const { timer } = this.options;
      timer.stopUpdateEvents();
      let dialog: DialogHandle | null = null;
      this.startRetryTimer(() => {
        dialog?.close();
        timer.restartUpdateEvents();
      });
      dialog = this.options.dialogs.showErrorDialog(error.message, () => {
        this.cancelRetryTimer();
        timer.restartUpdateEvents();
      });
      return;
    }
    L.wtf(unhandledPollFailure, { exception: error, stackTrace });
    throw new Error(unhandledPollFailure, { cause: error });
  }

  dispose(): void {
    this._disposed = true;
    this.cancelRetryTimer();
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
}
