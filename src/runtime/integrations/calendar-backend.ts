import type { FieldChoice } from '../../core/integrations/backend-descriptor.js';
import type { BackendKind } from '../../core/integrations/backend-kind.js';
import type { Locale } from '../../core/l10n/locale.js';
import type { CalendarModel } from '../../core/records/calendar-model.js';
import type { EventModel } from '../../core/records/event-model.js';
import type { Member } from '../../core/records/member.js';
import type { DirectoryRoom, RoomBusyTimes } from '../../core/rooms/directory-room.js';
import type { User } from '../../core/records/user.js';
import type { JsonMap } from '../../core/settings/json-members.js';
import type { Clock, DateTime } from '../../core/time/date-time.js';
import type { HttpClient } from '../platform/http-client.js';
import type { RuntimeConfig } from '../platform/runtime-config.js';

export interface AddEventLegacyOptions {
  readonly members?: readonly Member[] | null;
}

/** A backend that stores a whole event as the panel built it (the local calendar). */
export interface EventStore {
  addEvent(event: EventModel): Promise<void>;
}

/** A backend that keeps its own directory of people. */
export interface UserDirectory {
  addUser(user: User): Promise<void>;
  replaceUser(user: User): Promise<void>;
  deleteUser(user: User): Promise<void>;
}

/** A backend signed in as a person's account, whose calendars the room may be shown from. */
export interface SignedInAccount {
  getCalendarList(): Promise<CalendarModel[]>;
  /** Ends the sign-in at the provider. */
  revokeToken(): Promise<void>;
}

/** A backend whose server knows the other rooms of the organisation and lets the panel book them. */
export interface RoomDirectory {
  /** The panel's own room, which is never offered. */
  ownAddress(): string;
  /** Every room of the directory, the panel's own included. */
  listRooms(): Promise<DirectoryRoom[]>;
  /** The busy spans of each room over the window, asked in one request (batched where the server limits it). */
  getAvailability(addresses: readonly string[], end: DateTime, start: DateTime): Promise<RoomBusyTimes>;
  /**
   * Books another room over the window after checking it is still free; a room taken meanwhile fails
   * with the backend's busy-room failure and nothing is booked.
   */
  bookRoom(room: DirectoryRoom, end: DateTime, start: DateTime, title: string): Promise<void>;
}

/**
 * One calendar backend. Time windows are passed end first, start second, by every implementation and
 * every caller. Optional members are capabilities: callers ask for them, never for a class.
 */
export interface CalendarBackend {
  readonly kind: BackendKind;
  getEvents(end: DateTime, start: DateTime): Promise<EventModel[]>;
  getUsers(search: string): Promise<User[]>;
  addEventLegacy(
    end: DateTime,
    start: DateTime,
    title: string,
    options?: AddEventLegacyOptions,
  ): Promise<void>;
  deleteEvent(event: EventModel): Promise<void>;
  /**
   * Moves the meeting's times in place (ending it early, extending it). Time the meeting did not take
   * before is checked free first; a busy room fails with the busy-room message and nothing is written.
   */
  updateEventTimes?(event: EventModel, start: DateTime, end: DateTime): Promise<void>;
  readonly eventStore?: EventStore;
  readonly userDirectory?: UserDirectory;
  readonly signedInAccount?: SignedInAccount;
  readonly roomDirectory?: RoomDirectory;
  /** Participant pictures come as addresses to load rather than as bytes. */
  readonly avatarsByAddress?: boolean;
  /** The settings as the started backend holds them (tokens it obtained); a save stores these. */
  settingsToStore?(): unknown;
  /** Releases connections and files when the backend is replaced. */
  close?(): Promise<void>;
  /** Never shows a secret. */
  toString(): string;
}

/** The stored form of a backend's settings: one member named after its kind, holding the record's JSON text. */
export type StoredEnvelope = Readonly<Record<string, unknown>>;

/** Where a backend writes its settings back (refreshed tokens), under its own key. */
export interface BackendSettingsWriter {
  save(json: unknown): Promise<void>;
}

/** What a backend is built with; a backend never reaches for the app's own state. */
export interface BackendContext {
  readonly clock: Clock;
  /** The interface language, read afresh for each text. */
  readonly locale: () => Locale;
  readonly dataDir: string;
  readonly http: HttpClient;
  readonly runtime: RuntimeConfig;
  readonly settings: BackendSettingsWriter;
  /** The port the screens are served on, once bound; the configured one may be 0. */
  readonly screenPort: () => number | null;
}

export interface BackendCreatorInput {
  /** The stored settings of a remote backend; null for the local calendar, which keeps none. */
  readonly envelope: StoredEnvelope | null;
  readonly context: BackendContext;
}

/** Builds a ready backend of kind `K` from its stored settings; failures propagate to the caller. */
export type BackendCreator<K extends BackendKind> = (
  input: BackendCreatorInput,
) => Promise<CalendarBackend & { readonly kind: K }>;

/**
 * Looks up what a `choice` field of a backend's settings may hold (the calendars an account has), with
 * the record as typed so far, its stored secrets resolved; raises the backend's failure.
 */
export type ChoiceFinder = (record: JsonMap, context: BackendContext) => Promise<FieldChoice[]>;

/** The finders of a backend's choice fields, by field name. */
export type ChoiceFinders = Readonly<Record<string, ChoiceFinder>>;

export type BackendCreators = { readonly [K in BackendKind]?: BackendCreator<K> };

/** The record inside an envelope: the JSON text under the member named after `kind`, decoded. */
export function decodeEnvelope(envelope: StoredEnvelope, kind: BackendKind): unknown {
  const text = envelope[kind];
  if (typeof text !== 'string') throw new TypeError(`stored "${kind}" settings hold no JSON text`);
  return JSON.parse(text) as unknown;
}
