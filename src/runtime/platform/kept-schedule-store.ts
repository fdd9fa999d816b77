import { textOf } from '../../core/errors/app-exception.js';
import {
  keptConfirmationText,
  keptScheduleText,
  parseKeptConfirmation,
  parseKeptSchedule,
  type KeptConfirmation,
  type KeptSchedule,
} from '../../core/records/kept-schedule.js';

/** Sealed entries that survive a restart: the secure store's form, in a folder of their own. */
export interface SealedEntries {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface KeptLog {
  w(message: string): void;
  e(message: string, details?: { exception?: unknown }): void;
}

const scheduleEntry = 'schedule';
const confirmationEntry = 'confirmation';

/** One entry written in the background: only the newest value waits, so a busy calendar never piles up. */
class LatestWrite {
  private pending: { value: string | null } | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly entries: SealedEntries,
    private readonly name: string,
    private readonly log: KeptLog,
  ) {}

  /** Writes `value` (null deletes the entry) after what is being written now. */
  set(value: string | null): Promise<void> {
    this.pending = { value };
    this.running ??= this.drain();
    return this.running;
  }

  /** Resolves once nothing waits to be written. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending !== null) {
        const { value } = this.pending;
        this.pending = null;
        try {
          if (value === null) await this.entries.delete(this.name);
          else await this.entries.write(this.name, value);
        } catch (error) {
          this.log.e(`Не удалось сохранить запись "${this.name}" расписания: ${textOf(error)}`, {
            exception: error,
          });
        }
      }
    } finally {
      this.running = null;
    }
  }
}

/**
 * The last good schedule and the confirmation made on the panel, sealed with the store key, written
 * atomically and durably. What belongs to another calendar, or cannot be read, is dropped with a warning
 * and never handed out.
 */
export class KeptScheduleStore {
  private readonly schedule: LatestWrite;
  private readonly confirmation: LatestWrite;

  constructor(
    private readonly entries: SealedEntries,
    private readonly log: KeptLog,
  ) {
    this.schedule = new LatestWrite(entries, scheduleEntry, log);
    this.confirmation = new LatestWrite(entries, confirmationEntry, log);
  }

  /** The kept schedule of `calendar`, or null. */
  loadSchedule(calendar: string): Promise<KeptSchedule | null> {
    return this.load(scheduleEntry, this.schedule, calendar, parseKeptSchedule);
  }

  loadConfirmation(calendar: string): Promise<KeptConfirmation | null> {
    return this.load(confirmationEntry, this.confirmation, calendar, parseKeptConfirmation);
  }

  keepSchedule(kept: KeptSchedule): Promise<void> {
    return this.schedule.set(keptScheduleText(kept));
  }

  /** Keeps what was confirmed; null forgets it. */
  keepConfirmation(kept: KeptConfirmation | null): Promise<void> {
    return this.confirmation.set(kept && keptConfirmationText(kept));
  }

  /** Forgets both: the backend or its calendar changed. */
  async drop(): Promise<void> {
    await Promise.all([this.schedule.set(null), this.confirmation.set(null)]);
  }

  /** Resolves once every write issued so far is done. */
  async settled(): Promise<void> {
    await Promise.all([this.schedule.settled(), this.confirmation.settled()]);
  }

  private async load<T extends { readonly calendar: string }>(
    name: string,
    writer: LatestWrite,
    calendar: string,
    parse: (text: string) => T,
  ): Promise<T | null> {
    await writer.settled();
    let kept: T;
    try {
      const text = await this.entries.read(name);
      if (text === null) return null;
      kept = parse(text);
    } catch (error) {
      this.log.w(`Сохраненная запись "${name}" не прочитана и не показывается: ${textOf(error)}`);
      await writer.set(null);
      return null;
    }
    if (kept.calendar !== calendar) {
      this.log.w(`Сохраненная запись "${name}" относится к другому календарю и не показывается`);
      await writer.set(null);
      return null;
    }
    return kept;
  }
}
