/*
 * Drives the 2048 page as a small state machine: load() moves it from loading to ready or failed,
 * and moves are accepted only while it is ready. Each accepted move replaces the current game,
 * then publishes an animation, which notifies the listeners, who read the result through
 * snapshot(). The boards kept in memory let a later load() resume play, while the record goes
 * through the preferences.
 */
import {
  doSwipe,
  firstGrid,
  newGameGrid,
  type Direction,
  type Grid,
  type Shuffle,
} from '../../../core/leisure/twenty-forty-eight/game-2048.js';
import type {
  Game2048Animation,
  Game2048Snapshot,
} from '../../../core/leisure/twenty-forty-eight/game-2048-protocol.js';
import { textOf } from '../../../core/errors/app-exception.js';
import { ObservableStore } from '../../app/observable-store.js';
import { L } from '../../logs/log-handler.js';
import type { Preferences } from '../../platform/preferences.js';

const recordKey = 'record';

/** The boards recorded after each swipe and the score of the last one; they live until the process ends. */
interface StateGame {
  /**
   * Grows by one board per accepted swipe; load() resumes from the last entry, and the score
   * beside it is read only when there is one.
   */
  grid: Grid[];
  score: number;
}

interface Playing {
  grid: Grid;
  score: number;
  record: number;
}

/** The 2048 page: the board survives leaving the page, the best score survives restarts under "record". */
export class Game2048Provider extends ObservableStore<Game2048Snapshot> {
  private readonly _stateGame: StateGame = { grid: [], score: 0 };
  private _status: 'loading' | 'failed' | 'ready' = 'loading';
  private _failure = '';
  private _game: Playing = { grid: firstGrid, score: 4, record: 0 };
  private _animation: Game2048Animation | null = null;
  private _nextAnimation = 1;
  private _loads = 0;

  constructor(
    private readonly preferences: () => Preferences,
    private readonly shuffle: Shuffle,
  ) {
    super();
  }

  snapshot(): Game2048Snapshot {
    if (this._status === 'loading') return { status: 'loading' };
    if (this._status === 'failed') return { status: 'failed', failure: this._failure };
    return { status: 'ready', ...this._game, animation: this._animation };
  }

  /** Opening the page: read the record (a missing or unreadable one is stored as 0), then continue the last board. */
  async load(): Promise<void> {
    // Numbers this call so that, when a newer load() has started meanwhile, an older one whose
    // read succeeds late leaves the state alone.
    const mine = ++this._loads;
    this._status = 'loading';
    this.notifyListeners();
    try {
      const record = await this.readRecord();
      if (mine !== this._loads) return;
      const last = this._stateGame.grid.at(-1);
      this._game = last
        ? { grid: last, score: this._stateGame.score, record }
        : { grid: firstGrid, score: 4, record };
      this._animation = null;
      this._status = 'ready';
    } catch (error) {
      // Reached when reading the record fails and also when writing the replacement 0 fails;
      // another load() tries again.
      L.e('Не удалось прочитать рекорд 2048', { exception: error });
      this._status = 'failed';
      this._failure = textOf(error);
    }
    this.notifyListeners();
  }

  async swipe(direction: Direction): Promise<void> {
    if (this._status !== 'ready') return;
    const result = doSwipe(this._game.grid, direction, this.shuffle);
    // Without a result nothing changes: no score, no history entry, no notification.
    if (!result) return;
    // An accepted swipe is worth 2 whatever it merged, so three of them from the start give 6, 8
    // and 10.
    const score = this._game.score + 2;
    // Equality counts as raised: with a record of 10, moving from 8 to 10 stores 10 again, while a
    // score of 6 against 100 writes nothing.
    const raised = score >= this._game.record;
    const record = raised ? score : this._game.record;
    this._game = { grid: result.grid, score, record };
    this._stateGame.grid.push(result.grid);
    this._stateGame.score = score;
    this.animate({ moves: result.moves, merged: result.merged, added: result.added ? [result.added] : [] });
    // Written last, so listeners already have the new board; a failed write rejects swipe() but
    // does not undo the move.
    if (raised) await this.preferences().set(recordKey, record);
  }

  /** "Новая игра": two fresh 2s, the score back to 4, the record kept. */
  newGame(): void {
    if (this._status !== 'ready') return;
    const { grid, added } = newGameGrid(this.shuffle);
    this._stateGame.grid = [];
    this._game = { ...this._game, grid, score: 4 };
    this.animate({ moves: [], merged: [], added });
  }

  private animate(animation: Omit<Game2048Animation, 'id'>): void {
    // The id grows with every animation, so two moves with equal contents can still be told apart.
    this._animation = { id: this._nextAnimation++, ...animation };
    this.notifyListeners();
  }

  private async readRecord(): Promise<number> {
    const stored = await this.preferences().get(recordKey);
    // Text, fractions such as 12.5, negatives and NaN all fail this test and are replaced by 0 in
    // the store.
    if (typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0) return stored;
    await this.preferences().set(recordKey, 0);
    return 0;
  }
}
