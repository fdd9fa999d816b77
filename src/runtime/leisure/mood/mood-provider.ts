import { format } from 'date-fns/format';
import { moodNames, type DateMoodModel, type MoodName } from '../../../core/leisure/mood/mood-model.js';
import type { MoodDay, MoodPress, MoodSnapshot } from '../../../core/leisure/mood/mood-protocol.js';
import { averageScore, getFormatDatetimeNow, getMood } from '../../../core/leisure/mood/mood-rules.js';
import { textOf } from '../../../core/errors/app-exception.js';
import type { Clock } from '../../../core/time/date-time.js';
import { ObservableStore } from '../../app/observable-store.js';
import { devLog } from '../../logs/dev-log.js';
import { L } from '../../logs/log-handler.js';
import type { MoodStorage } from './mood-storage.js';

// One touch per five seconds is counted, across all five faces.
const pressLockMs = 5_000;

type Counts = Record<MoodName, number>;

function countsOf(list: readonly DateMoodModel[], clock: Clock): Counts {
  const mood = getMood(list, getFormatDatetimeNow(clock.now()));
  return Object.fromEntries(moodNames.map((name) => [name, mood.count(name)])) as Counts;
}

function daysOf(list: readonly DateMoodModel[]): MoodDay[] {
  return list.map((day) => ({
    date: format(day.date.toDate(), 'dd.MM.yyyy'),
    average: averageScore(day.mood),
  }));
}

/**
 * The mood page and its graph: today's counts, every stored day's average, and the press lock that
 * lets one touch in five seconds count. The lock and the warning flags live in memory only; the lock
 * outlives the page, the flags belong to one opening of it.
 */
export class MoodProvider extends ObservableStore<MoodSnapshot> {
  private _state: MoodSnapshot = { status: 'loading' };
  private _lock: ReturnType<typeof setTimeout> | null = null;
  private _saving = false;
  private readonly _warned = new Set<MoodName>();
  private _loads = 0;

  constructor(
    private readonly storage: MoodStorage,
    private readonly clock: Clock,
  ) {
    super();
  }

  snapshot(): MoodSnapshot {
    return this._state;
  }

  /** Reads the stored list anew, as the mood and graph pages do each time they open. */
  async load(): Promise<void> {
    const mine = ++this._loads;
    this._state = { status: 'loading' };
    this.notifyListeners();
    let next: MoodSnapshot;
    try {
      const list = await this.storage.getDateMoodsFromStorage();
      next = { status: 'ready', counts: countsOf(list, this.clock), days: daysOf(list) };
    } catch (error) {
      L.e('Не удалось прочитать ответы о настроении', { exception: error });
      next = { status: 'failed', failure: textOf(error) };
    }
    if (mine !== this._loads) return;
    this._state = next;
    this.notifyListeners();
  }

  /** The mood page opens: its faces have warned nobody yet, and today's counts are read anew. */
  openPage(): Promise<void> {
    this._warned.clear();
    return this.load();
  }

  /** Whether the press lock runs; a save still under way counts as locked, so a double tap counts once. */
  get locked(): boolean {
    return this._lock !== null || this._saving;
  }

  async press(name: MoodName): Promise<MoodPress> {
    const state = this._state;
    if (state.status !== 'ready') return { counted: false, warn: false };
    if (this.locked) {
      if (this._warned.has(name)) return { counted: false, warn: false };
      this._warned.add(name);
      return { counted: false, warn: true };
    }
    this._state = { ...state, counts: { ...state.counts, [name]: state.counts[name] + 1 } };
    this.notifyListeners();
    this._saving = true;
    try {
      const list = await this.storage.saveMoodByParam(name, getFormatDatetimeNow(this.clock.now()));
      const current = this._state;
      if (current.status === 'ready') this._state = { ...current, days: daysOf(list) };
      this.notifyListeners();
    } catch (error) {
      // The shown count stays raised and no lock starts: the next touch tries again.
      L.e('Не удалось сохранить ответ о настроении', { exception: error });
      return { counted: false, warn: false };
    } finally {
      this._saving = false;
    }
    this._lock = setTimeout(() => (this._lock = null), pressLockMs);
    this._warned.delete(name);
    devLog('MoodProvider', `counted ${name}`);
    return { counted: true, warn: false };
  }

  /** Stops the lock's timer; for the end of the process and tests. */
  dispose(): void {
    if (this._lock !== null) clearTimeout(this._lock);
    this._lock = null;
  }
}
