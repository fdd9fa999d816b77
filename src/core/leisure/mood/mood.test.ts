/*
 * Exercises the mood feature from storage to drawing: the JSON text of the stored days, the
 * counting of touches, and the averages and coordinates behind the graph. Dates are passed in
 * explicitly, so no test depends on the current day. The counting tests share one list across
 * calls, because recordDateMoods changes the list it is given.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../time/date-time.js';
import { graphGeometry } from './graph-geometry.js';
import { DateMoodModel, MoodFormatException, MoodModel, moodsFromText, moodsToText } from './mood-model.js';
import {
  averageScore,
  getFormatDatetimeNow,
  getMood,
  getPictureSmileFromId,
  recordDateMoods,
} from './mood-rules.js';

/**
 * Both constants are local midnights, the same form getFormatDatetimeNow produces, so they match
 * list entries by exact equality.
 */
const march5 = DateTime.local(2024, 3, 5);
const march6 = DateTime.local(2024, 3, 6);

describe('stored moods', () => {
  it('writes the exact JSON: members in order, local midnight with milliseconds', () => {
    // The constructor takes its counts in the order horror, sadness, sleep, smile, steep: this is
    // one horror and two steep.
    const text = moodsToText([new DateMoodModel(march5, new MoodModel(1, 0, 0, 0, 2))]);
    expect(text).toBe(
      '{"moods":[{"date":"2024-03-05T00:00:00.000","mood":{"horrorCount":1,"sadnessCount":0,' +
        '"sleepCount":0,"smileCount":0,"steepCount":2}}]}',
    );
    const [day] = moodsFromText(text);
    expect(day?.date.equals(march5)).toBe(true);
    expect(day?.mood.toString()).toBe(
      'MoodModel{horrorCount: 1, sadnessCount: 0, sleepCount: 0, smileCount: 0, steepCount: 2}',
    );
  });

  // A valid mood object that the cases below spoil in one place each. Only steepCount is 1, so
  // replacing ":1}" touches just that count.
  const mood = '{"horrorCount":0,"sadnessCount":0,"sleepCount":0,"smileCount":0,"steepCount":1}';
  it.each([
    ['not JSON', '{moods'],
    ['no moods array', '{"days":[]}'],
    ['moods not an array', '{"moods":{}}'],
    ['a missing count', '{"moods":[{"date":"2024-03-05T00:00:00.000","mood":{"horrorCount":0}}]}'],
    [
      'a fractional count',
      '{"moods":[{"date":"2024-03-05T00:00:00.000","mood":' +
        mood.replace('"steepCount":1', '"steepCount":1.5') +
        '}]}',
    ],
    [
      'a count as text',
      '{"moods":[{"date":"2024-03-05T00:00:00.000","mood":' + mood.replace(':1}', ':"1"}') + '}]}',
    ],
    ['an unreadable date', '{"moods":[{"date":"5 March","mood":' + mood + '}]}'],
  ])('refuses %s', (_case, text) => {
    expect(() => moodsFromText(text)).toThrow(MoodFormatException);
  });
});

describe('counting touches', () => {
  it('appends the first touch of a day and changes that entry on the next touch', () => {
    const list: DateMoodModel[] = [new DateMoodModel(march5, new MoodModel(0, 0, 3, 0, 0))];
    // The time of day must drop out: 18:42:07.300 becomes midnight, otherwise each touch would
    // look like a new day.
    const today = getFormatDatetimeNow(DateTime.local(2024, 3, 6, 18, 42, 7, 300));
    expect(today.equals(march6)).toBe(true);

    // No entry exists for 6 March yet, so getMood starts from zeros and recordDateMoods appends.
    // The returned list is ignored because the argument itself is changed.
    recordDateMoods(list, getMood(list, today).withTouch('smile'), today);
    expect(list.map((day) => [day.date.toIsoString(), day.mood.total])).toEqual([
      ['2024-03-05T00:00:00.000', 3],
      ['2024-03-06T00:00:00.000', 1],
    ]);
    expect(list[1]?.mood.smileCount).toBe(1);

    // This time getMood finds the entry with one smile, so the replacement at index 1 holds both
    // touches and the length stays 2.
    recordDateMoods(list, getMood(list, today).withTouch('horror'), today);
    expect(list).toHaveLength(2);
    expect(list[1]?.mood.toJson()).toEqual({
      horrorCount: 1,
      sadnessCount: 0,
      sleepCount: 0,
      smileCount: 1,
      steepCount: 0,
    });
  });

  it('keeps storage order when the clock was set back', () => {
    const list: DateMoodModel[] = [];
    // The later date is stored first. Nothing sorts by date, so 5 March lands behind 6 March.
    recordDateMoods(list, new MoodModel(0, 0, 0, 0, 1), march6);
    recordDateMoods(list, new MoodModel(1, 0, 0, 0, 0), march5);
    expect(list.map((day) => day.date.day)).toEqual([6, 5]);
  });
});

describe('graph', () => {
  // Two steep and one horror give (5·2 + 1·1) / 3 = 11/3.
  it.each([
    ['2 × steep and 1 × horror', new MoodModel(1, 0, 0, 0, 2), 11 / 3],
    ['one of each', new MoodModel(1, 1, 1, 1, 1), 3],
    ['only sadness', new MoodModel(0, 4, 0, 0, 0), 2],
  ])('averages %s', (_case, mood, average) => {
    expect(averageScore(mood)).toBeCloseTo(average, 12);
  });

  // This screen size yields a plot 1000 wide and 500 high, which the expected coordinates below
  // build on.
  const screen = { width: 1400, height: 700 };
  it('draws one stored day at x = width with no segment to a next one', () => {
    const geometry = graphGeometry([5], screen);
    expect(geometry.width).toBeCloseTo(1000, 9);
    expect(geometry.points).toHaveLength(1);
    expect(geometry.points[0]?.x).toBe(geometry.width);
    expect(geometry.points[0]?.y).toBeCloseTo(0, 9);
    expect(geometry.dateLabelX[0]).toBeCloseTo(1127, 9);
  });

  it('puts score 1 at 4/5 of the height and spaces days by position', () => {
    // A score s sits at 500 − 500·s/5, so 1 gives 400, 11/3 about 133.3 and 5 gives 0. Three days
    // divide the width into thirds, the last one at the right edge.
    const geometry = graphGeometry([1, 11 / 3, 5], screen);
    const near = (values: readonly number[], expected: readonly number[]) =>
      values.forEach((value, i) => expect(value).toBeCloseTo(expected[i] as number, 9));
    expect(geometry.height).toBeCloseTo(500, 9);
    near(
      geometry.yTicks.map((point) => point.y),
      [0, 100, 200, 300, 400],
    );
    near(
      geometry.points.map((point) => point.x),
      [1000 / 3, 2000 / 3, 1000],
    );
    near(
      geometry.points.map((point) => point.y),
      [400, 500 - (500 * 11) / 15, 0],
    );
  });

  it('with no stored day has the five Y ticks and no point or X tick', () => {
    const geometry = graphGeometry([], screen);
    expect(geometry.yTicks).toHaveLength(5);
    expect(geometry.points).toEqual([]);
    expect(geometry.xTicks).toEqual([]);
  });

  // The ids 5 and −1 lie outside the list of faces and take the fallback.
  it.each([
    [0, 'steep'],
    [1, 'smile'],
    [2, 'sleep'],
    [3, 'sadness'],
    [4, 'horror'],
    [5, 'horror'],
    [-1, 'horror'],
  ] as const)('face of tick %i is %s', (id, name) => {
    expect(getPictureSmileFromId(id)).toBe(name);
  });
});
