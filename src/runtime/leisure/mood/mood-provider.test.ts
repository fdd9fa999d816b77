/*
 * Exercises the mood store together with its real storage and a real preferences file, so a press
 * is followed from the shown count down to the saved JSON text. `provider` prepares the file,
 * opens the preferences and finishes the first load, because a press before that is ignored. Time
 * is faked, including the date, which fixes the day under which touches are stored and lets the
 * five-second lock run out at once.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, type Clock } from '../../../core/time/date-time.js';
import { Preferences } from '../../platform/preferences.js';
import { MoodProvider } from './mood-provider.js';
import { MoodStorage } from './mood-storage.js';

let dir: string;
let preferences: Preferences;
/**
 * Reads the faked `Date`, so "today" is 5 March 2024 in every test.
 */
const clock: Clock = { now: () => DateTime.fromEpochMs(Date.now()) };

/**
 * `stored` becomes the value under "mood" as it is: a string stands for the saved JSON text, any
 * other value for data of the wrong type. Without it no file is written, and the store starts from
 * an empty list.
 */
async function provider(stored?: unknown): Promise<MoodProvider> {
  const file = path.join(dir, 'preferences.json');
  if (stored !== undefined) await writeFile(file, JSON.stringify({ mood: stored }));
  // Kept outside the function so that a test can read or spy on the very instance the store writes
  // to.
  preferences = await Preferences.open(file);
  const mood = new MoodProvider(new MoodStorage(() => preferences), clock);
  await mood.load();
  return mood;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 5 March, 18:30 local time.
  vi.setSystemTime(new Date(2024, 2, 5, 18, 30));
  dir = await mkdtemp(path.join(tmpdir(), 'mood-'));
});

afterEach(async () => {
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

describe('mood presses', () => {
  it('counts one touch per five seconds across faces and warns once per face', async () => {
    const mood = await provider();
    // This touch starts the lock. The next three fall within it: smile warns, smile stays silent,
    // and steep warns for the first time, since each face has its own flag.
    expect(await mood.press('steep')).toEqual({ counted: true, warn: false });
    expect(await mood.press('smile')).toEqual({ counted: false, warn: true });
    expect(await mood.press('smile')).toEqual({ counted: false, warn: false });
    expect(await mood.press('steep')).toEqual({ counted: false, warn: true });
    vi.advanceTimersByTime(5_000);
    // Counting removes smile's flag and nobody else's, so steep stays silent below while smile
    // warns again.
    expect(await mood.press('smile')).toEqual({ counted: true, warn: false });
    // The face that warned before warns again only after one of its own touches counted.
    expect(await mood.press('steep')).toEqual({ counted: false, warn: false });
    expect(await mood.press('smile')).toEqual({ counted: false, warn: true });

    const snapshot = mood.snapshot();
    // On any state but `ready` the expression is false, and the comparison fails.
    expect(snapshot.status === 'ready' && snapshot.counts).toEqual({
      steep: 1,
      smile: 1,
      sleep: 0,
      sadness: 0,
      horror: 0,
    });
    // One entry holds the whole day: the date is cut to midnight, and the five refused touches
    // left no trace.
    expect(await preferences.get('mood')).toBe(
      '{"moods":[{"date":"2024-03-05T00:00:00.000","mood":{"horrorCount":0,"sadnessCount":0,' +
        '"sleepCount":0,"smileCount":1,"steepCount":1}}]}',
    );
    mood.dispose();
  });

  it('warns each face afresh when the page opens again, while the lock keeps running', async () => {
    const mood = await provider();
    expect(await mood.press('steep')).toEqual({ counted: true, warn: false });
    expect(await mood.press('smile')).toEqual({ counted: false, warn: true });
    await mood.openPage();
    // Opening the page clears the flags and reloads the counts but leaves the timer alone, so
    // smile is still refused and warns a second time.
    expect(mood.locked).toBe(true);
    expect(await mood.press('smile')).toEqual({ counted: false, warn: true });
    expect(await mood.press('smile')).toEqual({ counted: false, warn: false });
    mood.dispose();
  });

  it('counts a double tap once even while the first save is still writing', async () => {
    const mood = await provider();
    // The first press sets its saving flag before it first waits, so the second already finds the
    // store locked although no timer runs yet.
    const [first, second] = await Promise.all([mood.press('sleep'), mood.press('sleep')]);
    expect([first.counted, second.counted]).toEqual([true, false]);
    mood.dispose();
  });

  it('keeps the shown count raised after a failed save and starts no lock', async () => {
    const mood = await provider();
    // Just the first write fails; the later press reaches the real `set`.
    vi.spyOn(preferences, 'set').mockRejectedValueOnce(new Error('disk full'));
    expect(await mood.press('sleep')).toEqual({ counted: false, warn: false });
    const shown = mood.snapshot();
    expect(shown.status === 'ready' && shown.counts.sleep).toBe(1);
    // The lock timer starts after a successful save, so the next touch may try at once.
    expect(mood.locked).toBe(false);
    expect(await mood.press('sleep')).toEqual({ counted: true, warn: false });
    mood.dispose();
  });

  it.each([
    ['not JSON', '{moods'],
    ['no moods array', '{"days":[]}'],
    ['not a text', { moods: [] }],
  ])('shows corrupt data (%s) and never overwrites it with a touch', async (_case, stored) => {
    // The first two texts fail while being parsed; the array is refused earlier, by the storage's
    // check for a string.
    const mood = await provider(stored);
    expect(mood.snapshot()).toMatchObject({
      status: 'failed',
      failure: expect.stringContaining('MoodFormatException'),
    });
    // A failed load leaves no `ready` state, so the press returns before it reaches the storage.
    expect(await mood.press('steep')).toEqual({ counted: false, warn: false });
    expect(await preferences.get('mood')).toEqual(stored);
  });

  it('plots every stored day in storage order', async () => {
    const mood = await provider(
      JSON.stringify({
        moods: [
          {
            date: '2024-03-04T00:00:00.000',
            mood: { horrorCount: 1, sadnessCount: 0, sleepCount: 0, smileCount: 0, steepCount: 2 },
          },
          {
            date: '2024-03-01T00:00:00.000',
            mood: { horrorCount: 0, sadnessCount: 0, sleepCount: 1, smileCount: 0, steepCount: 0 },
          },
        ],
      }),
    );
    const snapshot = mood.snapshot();
    // 4 March stays ahead of 1 March: nothing sorts the days. One horror and two steep touches
    // total 11 over 3 touches, which fits scores of 1 and 5; the single sleep gives 3.
    expect(snapshot.status === 'ready' && snapshot.days).toEqual([
      { date: '04.03.2024', average: 11 / 3 },
      { date: '01.03.2024', average: 3 },
    ]);
  });
});
