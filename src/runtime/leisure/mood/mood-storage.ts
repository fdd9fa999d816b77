import {
  MoodFormatException,
  moodsFromText,
  moodsToText,
  type DateMoodModel,
  type MoodName,
} from '../../../core/leisure/mood/mood-model.js';
import { getMood, recordDateMoods } from '../../../core/leisure/mood/mood-rules.js';
import type { DateTime } from '../../../core/time/date-time.js';
import type { Preferences } from '../../platform/preferences.js';

const moodKey = 'mood';

/** The day counts under "mood" in the plain preferences, as the JSON text `{"moods": [...]}`. */
export class MoodStorage {
  constructor(private readonly preferences: () => Preferences) {}

  /** The stored list, empty when nothing is stored; corrupt data fails with `MoodFormatException`. */
  async getDateMoodsFromStorage(): Promise<DateMoodModel[]> {
    const stored = await this.preferences().get(moodKey);
    if (stored === undefined) return [];
    if (typeof stored !== 'string') throw new MoodFormatException('сохраненные ответы не являются текстом');
    return moodsFromText(stored);
  }

  setDateMoodsToStorage(list: readonly DateMoodModel[]): Promise<void> {
    return this.preferences().set(moodKey, moodsToText(list));
  }

  /** One more touch of `name` today; returns the whole list as stored. */
  async saveMoodByParam(name: MoodName, today: DateTime): Promise<DateMoodModel[]> {
    const list = await this.getDateMoodsFromStorage();
    recordDateMoods(list, getMood(list, today).withTouch(name), today);
    await this.setDateMoodsToStorage(list);
    return list;
  }
}
