import type { DateTime } from '../../time/date-time.js';
import { moodNames, moodScores, DateMoodModel, MoodModel, type MoodName } from './mood-model.js';

/** "Today": local midnight of the current day; days are matched by exact equality of this value. */
export function getFormatDatetimeNow(now: DateTime): DateTime {
  return now.toLocal().startOfDay();
}

export function getNowMood(list: readonly DateMoodModel[], today: DateTime): MoodModel | null {
  return list.find((day) => day.date.equals(today))?.mood ?? null;
}

/** Today's counts in the list, or a fresh all-zero model. */
export function getMood(list: readonly DateMoodModel[], today: DateTime): MoodModel {
  return getNowMood(list, today) ?? new MoodModel();
}

/** Replaces today's entry in place, or appends one for today: days keep the order of their first touch. */
export function recordDateMoods(list: DateMoodModel[], mood: MoodModel, today: DateTime): DateMoodModel[] {
  const index = list.findIndex((day) => day.date.equals(today));
  if (index === -1) list.push(new DateMoodModel(today, mood));
  else list[index] = new DateMoodModel(today, mood);
  return list;
}

export function isMoodName(name: string): name is MoodName {
  return (moodNames as readonly string[]).includes(name);
}

/** The day's average score, (5·steep + 4·smile + 3·sleep + 2·sadness + horror) / touches. */
export function averageScore(mood: MoodModel): number {
  const weighted = moodNames.reduce((sum, name) => sum + moodScores[name] * mood.count(name), 0);
  return weighted / mood.total;
}

/** The face of a Y tick, from the top: 0 steep … 4 horror; any other id gives "horror". */
export function getPictureSmileFromId(id: number): MoodName {
  return moodNames[id] ?? 'horror';
}
