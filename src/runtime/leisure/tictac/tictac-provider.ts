import type { TicTacSnapshot } from '../../../core/leisure/tictac/tictac-protocol.js';
import {
  botMove,
  checkWinner,
  cross,
  emptyBoard,
  nought,
  placeMark,
  Results,
  type Board,
} from '../../../core/leisure/tictac/tictac-rules.js';
import { ObservableStore } from '../../app/observable-store.js';

// The bot answers a little after the person; the outcome shows 1.5 s after the deciding move.
const botDelayMs = 300;
const resultDelayMs = 1_500;

type Timer = ReturnType<typeof setTimeout>;

/** One visit of the tic-tac-toe page: the board, the mode and the running scores, in memory only. */
export class TicTacProvider extends ObservableStore<TicTacSnapshot> {
  private _board: Board = emptyBoard;
  private _twoPlayers = false;
  private _crossesToMove = true;
  private _result = Results.initial;
  private _crossesWins = 0;
  private _noughtsWins = 0;
  private _draws = 0;
  private readonly _timers = new Set<Timer>();

  /** `randomCell` draws a cell 0–8 for the bot's fallback move. */
  constructor(private readonly randomCell: () => number = () => Math.floor(Math.random() * 9)) {
    super();
  }

  snapshot(): TicTacSnapshot {
    return {
      board: this._board,
      twoPlayers: this._twoPlayers,
      crossesToMove: this._crossesToMove,
      result: this._result,
      crossesWins: this._crossesWins,
      noughtsWins: this._noughtsWins,
      draws: this._draws,
    };
  }

  /** A fresh page: everything back to its start. */
  reset(): void {
    this.dispose();
    this._board = emptyBoard;
    this._twoPlayers = false;
    this._crossesToMove = true;
    this._result = Results.initial;
    this._crossesWins = 0;
    this._noughtsWins = 0;
    this._draws = 0;
    this.notifyListeners();
  }

  /** False when the cell is taken; taps while an outcome is shown do nothing. */
  tap(cell: number): boolean {
    if (this._result !== Results.initial) return true;
    if (this._board[cell] !== 0) return false;
    if (this._twoPlayers) {
      this._board = placeMark(this._board, cell, this._crossesToMove ? cross : nought);
      this._crossesToMove = !this._crossesToMove;
    } else {
      this._board = placeMark(this._board, cell, cross);
      this.later(botDelayMs, () => this.gameEngine());
    }
    this.changed();
    return true;
  }

  setTwoPlayers(on: boolean): void {
    this._twoPlayers = on;
    this.notifyListeners();
  }

  /** Clears the board and both win counters; the draws and whose turn it is stay. */
  refresh(): void {
    this._board = emptyBoard;
    this._crossesWins = 0;
    this._noughtsWins = 0;
    this.notifyListeners();
  }

  /** "Еще раз": the shown outcome is counted, and a new game starts. */
  again(): void {
    if (this._result === Results.user) this._crossesWins++;
    else if (this._result === Results.ai) this._noughtsWins++;
    else if (this._result === Results.draw) this._draws++;
    else return;
    this._board = emptyBoard;
    this._result = Results.initial;
    this.notifyListeners();
  }

  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  // The bot moves even when the person's move has just ended the game; crosses still take precedence.
  private gameEngine(): void {
    if (this._result !== Results.initial) return;
    const cell = botMove(this._board, this.randomCell);
    if (cell === null) return;
    this._board = placeMark(this._board, cell, nought);
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
    this.later(resultDelayMs, () => {
      if (this._result !== Results.initial) return;
      const result = checkWinner(this._board);
      if (result === Results.initial) return;
      this._result = result;
      this.notifyListeners();
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }
}
