/**
 * An instant with microsecond resolution and a flag telling local time from UTC. Calendar fields are
 * read in the value's own zone: the process's local zone, or UTC. Values are immutable.
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch (floor). */
    readonly epochMs: number,
    /** The microseconds within that millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMicros(epochMicros: number, isUtc = false): DateTime {
    const epochMs = Math.floor(epochMicros / 1000);
    return new DateTime(epochMs, Math.round(epochMicros - epochMs * 1000), isUtc);
  }

  static fromEpochMs(epochMs: number, isUtc = false): DateTime {
    return new DateTime(Math.floor(epochMs), 0, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromEpochMs(date.getTime(), isUtc);
  }

  /** A local date-time from calendar fields (month 1–12); fields out of range roll over as usual. */
  static local(
    year: number,
    month: number,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
    us = 0,
  ): DateTime {
    return DateTime.fromFields(false, year, month, day, hour, minute, second, ms, us);
  }

  /** A UTC date-time from calendar fields (month 1–12). */
  static utc(
    year: number,
    month: number,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
    us = 0,
  ): DateTime {
    return DateTime.fromFields(true, year, month, day, hour, minute, second, ms, us);
  }

  private static fromFields(
    isUtc: boolean,
    ...[year, month, day, hour, minute, second, ms, us]: [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ]
  ): DateTime {
    const date = isUtc
      ? new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms))
      : new Date(year, month - 1, day, hour, minute, second, ms);
    // Date treats years 0–99 as 1900–1999.
    if (year >= 0 && year < 100) {
      if (isUtc) date.setUTCFullYear(year);
      else date.setFullYear(year);
    }
    return DateTime.fromEpochMicros(date.getTime() * 1000 + us, isUtc);
  }

  /**
   * Reads "2025-03-03 09:00:00", "2025-03-03T09:00:00.123456Z", "2025-03-03T09:00:00+03:00" and the like.
   * Without a zone the value is local; with "Z" or an offset it is UTC. Returns null for anything else.
   */
  static tryParse(text: string): DateTime | null {
    const match =
      /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?$/.exec(
        text.trim(),
      );
    if (!match) return null;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const digits = (fraction ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const us = Number(digits.slice(3, 6));
    const fields = [
      Number(y),
      Number(mo),
      Number(d),
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
    ] as const;
    if (fields[1] < 1 || fields[1] > 12 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24) return null;
    if (fields[4] > 59 || fields[5] > 59) return null;
    if (zone === undefined) return DateTime.local(...fields, ms, us);
    const utc = DateTime.utc(...fields, ms, us);
    if (zone === 'Z' || zone === 'z') return utc;
    const sign = zone.startsWith('-') ? -1 : 1;
    const offset = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(offset.slice(0, 2)) * 60 + Number(offset.slice(2, 4) || '0');
    return utc.addMinutes(-sign * offsetMinutes);
  }

  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (!value) throw new RangeError(`Invalid date-time: ${text}`);
    return value;
  }

  get epochMicros(): number {
    return this.epochMs * 1000 + this.micros;
  }

  private get fields(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.fields.getUTCFullYear() : this.fields.getFullYear();
  }
  /** 1–12. */
  get month(): number {
    return (this.isUtc ? this.fields.getUTCMonth() : this.fields.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.fields.getUTCDate() : this.fields.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.fields.getUTCHours() : this.fields.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.fields.getUTCMinutes() : this.fields.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.fields.getUTCSeconds() : this.fields.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.fields.getUTCMilliseconds() : this.fields.getMilliseconds();
  }
  get microsecond(): number {
    return this.micros;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const day = this.isUtc ? this.fields.getUTCDay() : this.fields.getDay();
    return day === 0 ? 7 : day;
  }
  /** Minutes east of UTC of this instant in its zone (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.fields.getTimezoneOffset();
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micros, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.micros, true);
  }

  /** Adds an exact duration (not calendar arithmetic). */
  addMicros(micros: number): DateTime {
    return DateTime.fromEpochMicros(this.epochMicros + micros, this.isUtc);
  }
  addMs(ms: number): DateTime {
    return this.addMicros(ms * 1000);
  }
  addSeconds(seconds: number): DateTime {
    return this.addMicros(seconds * 1_000_000);
  }
  addMinutes(minutes: number): DateTime {
    return this.addMicros(minutes * 60_000_000);
  }

  /** Midnight at the start of this value's calendar day, in its own zone. */
  startOfDay(): DateTime {
    return this.isUtc
      ? DateTime.utc(this.year, this.month, this.day)
      : DateTime.local(this.year, this.month, this.day);
  }

  /** The start of this value's minute: seconds and their fractions dropped. */
  startOfMinute(): DateTime {
    return new DateTime(Math.floor(this.epochMs / 60_000) * 60_000, 0, this.isUtc);
  }

  /** This value minus `other`, in microseconds. */
  differenceMicros(other: DateTime): number {
    return this.epochMicros - other.epochMicros;
  }

  compareTo(other: DateTime): number {
    return this.epochMicros - other.epochMicros;
  }
  isBefore(other: DateTime): boolean {
    return this.epochMicros < other.epochMicros;
  }
  isAfter(other: DateTime): boolean {
    return this.epochMicros > other.epochMicros;
  }
  /** The same instant and the same local/UTC flag. */
  equals(other: DateTime): boolean {
    return this.epochMicros === other.epochMicros && this.isUtc === other.isUtc;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  private format(separator: string): string {
    const pad = (value: number, width = 2): string => String(value).padStart(width, '0');
    const year = this.year;
    const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
    const fraction = pad(this.millisecond, 3) + (this.micros === 0 ? '' : pad(this.micros, 3));
    const time = `${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${fraction}`;
    return `${yearText}-${pad(this.month)}-${pad(this.day)}${separator}${time}${this.isUtc ? 'Z' : ''}`;
  }

  /** The standard text form: "2025-03-03 09:00:00.000", microseconds when not zero, "Z" for UTC. */
  toString(): string {
    return this.format(' ');
  }

  /** ISO 8601 extended text with milliseconds (microseconds when not zero), "Z" for UTC. */
  toIsoString(): string {
    return this.format('T');
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

/** Where core code reads "now"; the runtime passes the system clock, tests a fixed or fake one. */
export interface Clock {
  now(): DateTime;
}

/**
 * The date and time at the start of an ISO text ("2025-03-03T09:00:00", any fraction or zone after the
 * seconds ignored) taken as UTC to whole seconds; null when the text does not start so.
 */
export function utcWallClockOf(text: string): DateTime | null {
  const match = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)/.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  return DateTime.utc(year!, month!, day!, hour!, minute!, second!);
}

export function fixedClock(value: DateTime): Clock {
  return { now: () => value };
}
