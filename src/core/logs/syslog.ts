/*
 * Turns one log record into the forms its receivers need: a datagram text, a log-file text and a
 * JSON object. The constructor copies the fields, and the two texts share a private head that
 * carries the priority and a local time stamp, so they differ only in their endings. A facade
 * level is translated to a severity by levelImportanceOf before a record is built with it.
 */
import type { DateTime } from '../time/date-time.js';

/** Syslog facility, with its RFC 5424 code. */
export enum LevelObject {
  user = 1,
  syslog = 5,
}

/** Syslog severity, with its RFC 5424 code. */
export enum LevelImportance {
  Critical = 2,
  Error = 3,
  Warning = 4,
  Informational = 6,
  Debug = 7,
}

/** The levels the log facade hands to its outputs. */
export type OutputLevel = 'info' | 'warning' | 'error' | 'fatal';

/**
 * The Record type makes the compiler demand an entry for each OutputLevel. No level maps to Debug.
 */
const importanceOfLevel: Readonly<Record<OutputLevel, LevelImportance>> = {
  info: LevelImportance.Informational,
  warning: LevelImportance.Warning,
  error: LevelImportance.Error,
  fatal: LevelImportance.Critical,
};

export function levelImportanceOf(level: OutputLevel): LevelImportance {
  return importanceOfLevel[level];
}

/**
 * English names regardless of the app's language; the index is the month minus 1.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (value: number): string => String(value).padStart(2, '0');

export interface SyslogFields {
  readonly levelObject: LevelObject;
  readonly levelImportance: LevelImportance;
  readonly softwareVersion: string;
  readonly dateTime: DateTime;
  /** This device's address; empty without a network. */
  readonly host: string;
  readonly app: string;
  readonly uniqueId: string;
  readonly message: string;
}

/**
 * The member names are the JSON keys the collector receives, so renaming one changes the output.
 */
export interface SyslogServerJson {
  readonly level: string;
  readonly device_id: string;
  readonly software_version: string;
  readonly date_time: string;
  readonly ip: string;
  readonly app: string;
  readonly uuid: string;
  readonly message: string;
}

/** One log record as the file, the syslog server and the log collector receive it. */
export class Syslog implements SyslogFields {
  readonly levelObject: LevelObject;
  readonly levelImportance: LevelImportance;
  readonly softwareVersion: string;
  readonly dateTime: DateTime;
  readonly host: string;
  readonly app: string;
  readonly uniqueId: string;
  readonly message: string;

  constructor(fields: SyslogFields) {
    this.levelObject = fields.levelObject;
    this.levelImportance = fields.levelImportance;
    this.softwareVersion = fields.softwareVersion;
    this.dateTime = fields.dateTime;
    this.host = fields.host;
    this.app = fields.app;
    this.uniqueId = fields.uniqueId;
    this.message = fields.message;
  }

  get priority(): number {
    // Severities stay below 8, so no two pairs of facility and severity share a number: syslog
    // with Error is 5 · 8 + 3 = 43.
    return this.levelObject * 8 + this.levelImportance;
  }

  /** The datagram text: "<43>Mar 03 14:05:09 host app: ID: [ … ]  MESSAGE: [ … ] ". */
  toMessage(): string {
    return `${this.head()} ] `;
  }

  /** The log-file text: the datagram text, then the stack trace ("null" without one). */
  toFile(stackTrace?: string | null): string {
    // Only null and undefined turn into "null"; an empty stack trace stays empty.
    return `${this.head()} ] \n ${stackTrace ?? 'null'}`;
  }

  /**
   * The level goes out as its name, such as "Critical", read from the numeric enum's reverse
   * mapping. The time is converted to local first and carries no zone.
   */
  toServer(deviceId: string): SyslogServerJson {
    return {
      level: LevelImportance[this.levelImportance],
      device_id: deviceId,
      software_version: this.softwareVersion,
      date_time: this.dateTime.toLocal().toIsoString(),
      ip: this.host,
      app: this.app,
      uuid: this.uniqueId,
      message: this.message,
    };
  }

  toString(): string {
    return (
      `Syslog{levelObject: ${LevelObject[this.levelObject]}, ` +
      `levelImportance: ${LevelImportance[this.levelImportance]}, softwareVersion: ${this.softwareVersion}, ` +
      `dateTime: ${this.dateTime.toString()}, host: ${this.host}, app: ${this.app}, ` +
      `uniqueId: ${this.uniqueId}, message: ${this.message}}`
    );
  }

  /**
   * Leaves the message bracket open on purpose: toMessage and toFile each close it with their own
   * ending, so a change here alters both texts.
   */
  private head(): string {
    // Convert before reading any part, since near midnight the day and month can differ between
    // UTC and local time.
    const time = this.dateTime.toLocal();
    const stamp =
      `${months[time.month - 1]} ${pad(time.day)} ` +
      `${pad(time.hour)}:${pad(time.minute)}:${pad(time.second)}`;
    return `<${this.priority}>${stamp} ${this.host} ${this.app}: ID: [ ${this.uniqueId} ]  MESSAGE: [ ${this.message}`;
  }
}
