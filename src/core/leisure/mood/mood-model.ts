import { AppException } from '../../errors/app-exception.js';
import { DateTime } from '../../time/date-time.js';

/** The five faces in the order the page shows them, with the score the graph gives each. */
export const moodNames = ['steep', 'smile', 'sleep', 'sadness', 'horror'] as const;
export type MoodName = (typeof moodNames)[number];

export const moodScores: Readonly<Record<MoodName, number>> = {
  steep: 5,
  smile: 4,
  sleep: 3,
  sadness: 2,
  horror: 1,
};

/** Stored mood data that cannot be read: the page shows this text instead of the faces. */
export class MoodFormatException extends AppException {
  override readonly name = 'MoodFormatException';
}

// Declared (and written) in this order.
const countFields = ['horrorCount', 'sadnessCount', 'sleepCount', 'smileCount', 'steepCount'] as const;
type CountField = (typeof countFields)[number];

function countFieldOf(name: MoodName): CountField {
  return `${name}Count`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The touches of one day, per face. */
export class MoodModel {
  constructor(
    readonly horrorCount = 0,
    readonly sadnessCount = 0,
    readonly sleepCount = 0,
    readonly smileCount = 0,
    readonly steepCount = 0,
  ) {}

  count(name: MoodName): number {
    return this[countFieldOf(name)];
  }

  /** A copy with one more touch of `name`. */
  withTouch(name: MoodName): MoodModel {
    const counts = countFields.map((field) => this[field] + (field === countFieldOf(name) ? 1 : 0));
    return new MoodModel(...(counts as [number, number, number, number, number]));
  }

  get total(): number {
    return countFields.reduce((sum, field) => sum + this[field], 0);
  }

  static fromJson(json: unknown): MoodModel {
    if (!isObject(json)) throw new MoodFormatException('ответы дня не являются объектом');
    const counts = countFields.map((field) => {
      const value = json[field];
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new MoodFormatException(`${field} не является целым числом`);
      }
      return value;
    });
    return new MoodModel(...(counts as [number, number, number, number, number]));
  }

  toJson(): Record<CountField, number> {
    return {
      horrorCount: this.horrorCount,
      sadnessCount: this.sadnessCount,
      sleepCount: this.sleepCount,
      smileCount: this.smileCount,
      steepCount: this.steepCount,
    };
  }

  toString(): string {
    return (
      `MoodModel{horrorCount: ${this.horrorCount}, sadnessCount: ${this.sadnessCount}, ` +
      `sleepCount: ${this.sleepCount}, smileCount: ${this.smileCount}, steepCount: ${this.steepCount}}`
    );
  }
}

/** One day that received at least one touch: its local midnight and its counts. */
export class DateMoodModel {
  constructor(
    readonly date: DateTime,
    readonly mood: MoodModel,
  ) {}

  static fromJson(json: unknown): DateMoodModel {
    if (!isObject(json)) throw new MoodFormatException('запись дня не является объектом');
    const date = typeof json.date === 'string' ? DateTime.tryParse(json.date) : null;
    if (date === null || date.isUtc) throw new MoodFormatException(`нечитаемая дата ${String(json.date)}`);
    return new DateMoodModel(date, MoodModel.fromJson(json.mood));
  }

  toJson(): { date: string; mood: Record<CountField, number> } {
    return { date: this.date.toIsoString(), mood: this.mood.toJson() };
  }
}

/** The text stored under "mood": `{"moods": [...]}`. */
export function moodsToText(list: readonly DateMoodModel[]): string {
  return JSON.stringify({ moods: list.map((day) => day.toJson()) });
}

/** Reads the stored text; anything but the documented shape fails with `MoodFormatException`. */
export function moodsFromText(text: string): DateMoodModel[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new MoodFormatException('сохраненные ответы не в формате JSON');
  }
  if (!isObject(json) || !Array.isArray(json.moods)) throw new MoodFormatException('нет массива "moods"');
  return json.moods.map((day: unknown) => DateMoodModel.fromJson(day));
}
