/*
 * Runs the 2048 page provider against a real preferences file in a temporary directory that is
 * made anew for each test. The shuffle is built from a constant in place of a random source, so a
 * run gives the same boards each time. Each test drives load, swipe or newGame and then checks
 * both the snapshot and the stored record.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { directions, scoreOf, shuffleWith } from '../../../core/leisure/twenty-forty-eight/game-2048.js';
import { Preferences } from '../../platform/preferences.js';
import { Game2048Provider } from './game-2048-provider.js';

let dir: string;
let preferences: Preferences;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'game-2048-'));
  preferences = await Preferences.open(path.join(dir, 'preferences.json'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Narrows the snapshot union to its ready form, so a test that is still loading or has failed
 * stops here with the status in the error.
 */
const ready = (game: Game2048Provider) => {
  const snapshot = game.snapshot();
  if (snapshot.status !== 'ready') throw new Error(`not ready: ${snapshot.status}`);
  return snapshot;
};

describe('2048 page', () => {
  it.each([
    ['no record', undefined],
    ['an unreadable record', 'lots'],
  ])('with %s shows 0 and stores 0', async (_case, stored) => {
    if (stored !== undefined) await preferences.set('record', stored);
    const game = new Game2048Provider(
      () => preferences,
      shuffleWith(() => 0.5),
    );
    await game.load();
    // The record stays 0 beside a score of 4 because loading never raises it; only a swipe does.
    expect(ready(game)).toMatchObject({ score: 4, record: 0 });
    expect(await preferences.get('record')).toBe(0);
  });

  it('keeps board and score across a new visit, and the score is the board sum', async () => {
    const game = new Game2048Provider(
      () => preferences,
      shuffleWith(() => 0.3),
    );
    await game.load();
    for (const direction of [...directions, ...directions]) await game.swipe(direction);
    const played = ready(game);
    expect(played.score).toBeGreaterThan(4);
    expect(played.score).toBe(scoreOf(played.grid));
    expect(played.record).toBe(played.score);
    expect(await preferences.get('record')).toBe(played.score);

    // A second load on the same provider stands for a new visit: it takes the last board from
    // memory, not from the file.
    await game.load();
    expect(ready(game)).toMatchObject({ grid: played.grid, score: played.score });
  });

  it('starts a new game at 4 and keeps the record', async () => {
    await preferences.set('record', 100);
    const game = new Game2048Provider(
      () => preferences,
      shuffleWith(() => 0.9),
    );
    await game.load();
    // One swipe reaches at most 6, far below 100, so the stored record is not overwritten.
    await game.swipe('down');
    game.newGame();
    const fresh = ready(game);
    expect(fresh).toMatchObject({ score: 4, record: 100 });
    expect(fresh.animation?.added).toHaveLength(2);
  });
});
