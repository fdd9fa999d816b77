import { IntegrationException } from '../../core/errors/integration-exceptions.js';
import type { BackendKind, RemoteBackendKind } from '../../core/integrations/backend-kind.js';
import { isBackendKind } from '../../core/integrations/backend-kind.js';
import { localizationsFor } from '../../core/l10n/app-localizations.js';
import type { Locale } from '../../core/l10n/locale.js';
import { EventModel } from '../../core/records/event-model.js';
import { omitSecrets } from '../../core/text/omit-secrets.js';
import { DateTime, type Clock } from '../../core/time/date-time.js';
import { getEventNameForFastReservation } from '../../core/time/time-texts.js';
import { devLog } from '../logs/dev-log.js';
import { L } from '../logs/log-handler.js';
import { StorageKeys } from '../platform/storage.js';
import type { BackendContext, BackendCreators, CalendarBackend, StoredEnvelope } from './calendar-backend.js';

const emptySettings = 'Не удалось полдключить интеграцию, данные пустые';

/** The encrypted entries the facade reads and writes. */
export interface IntegrationStorage {
  get(key: StorageKeys): Promise<string | null>;
  getJson(key: StorageKeys): Promise<Record<string, unknown> | null>;
  save(value: string, key: StorageKeys): Promise<void>;
  saveJson(value: unknown, key: StorageKeys): Promise<void>;
}

/** A backend's settings record, as its settings page or the settings API hands it over. */
export interface IntegrationSettingsRecord {
  toJson(): unknown;
}

/** The window a fast reservation booked. */
export interface BookedWindow {
  readonly start: DateTime;
  readonly end: DateTime;
}

export interface IntegrationFacadeOptions {
  readonly storage: IntegrationStorage;
  readonly creators: BackendCreators;
  /** What a backend of `kind` is built with. */
  readonly context: (kind: BackendKind) => BackendContext;
  readonly clock: Clock;
  readonly locale: () => Locale;
  /** Called after every initialisation that left a current backend. */
  readonly onActivated?: (backend: CalendarBackend) => void;
}

/** The envelope as the developer console may show it: the settings decoded, without secret members. */
export function describeStoredSettings(stored: StoredEnvelope | null): string {
  if (stored === null) return 'null';
  const view: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(stored)) {
    try {
      view[name] = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
    } catch {
      view[name] = `<${typeof value === 'string' ? value.length : 0} символов, не JSON>`;
    }
  }
  return JSON.stringify(omitSecrets(view));
}

/** The one current calendar backend of a panel, chosen and built from the store. */
export class IntegrationFacade {
  private _current: CalendarBackend | null = null;
  onActivated: (backend: CalendarBackend) => void;

  constructor(private readonly options: IntegrationFacadeOptions) {
    this.onActivated = options.onActivated ?? (() => undefined);
  }

  get clock(): Clock {
    return this.options.clock;
  }

  /** Builds the backend named in the store. */
  async initialize(): Promise<void> {
    const key = await this.options.storage.get(StorageKeys.integration);
    if (key === null) {
      const message = this.texts().integrationDataNotFound;
      L.e(message);
      throw new IntegrationException(message);
    }
    devLog('Integration', 'Активный сервис ' + key);
    await this.initFromData(key);
  }

  /** Builds the backend for `key`; on failure the current backend stays as it was. */
  async initFromData(key: string): Promise<void> {
    const built = await this.build(key);
    if (built === null) return;
    const previous = this._current;
    this._current = built;
    if (previous !== null && previous !== built) void this.closeQuietly(previous);
    this.onActivated(built);
  }

  /**
   * Stores `record` as the settings of `kind` and makes it the active backend, but only once a backend
   * built from it has started: a record that fails leaves the running backend and the stored choice alone.
   */
  async save(record: IntegrationSettingsRecord, kind: RemoteBackendKind): Promise<void> {
    const json = record.toJson();
    const built = await this.buildRemote(kind, { [kind]: JSON.stringify(json) });
    try {
      await this.options.storage.saveJson(built.settingsToStore?.() ?? json, StorageKeys[kind]);
      await this.options.storage.save(kind, StorageKeys.integration);
    } catch (error) {
      await this.closeQuietly(built);
      throw error;
    }
    const previous = this._current;
    this._current = built;
    if (previous !== null) void this.closeQuietly(previous);
    this.onActivated(built);
  }

  /** What a backend of `kind` is built with, for lookups a settings page makes before a save. */
  backendContext(kind: BackendKind): BackendContext {
    return this.options.context(kind);
  }

  get integration(): CalendarBackend {
    if (!this._current) {
      const message = this.texts().integrationNotAvailable;
      L.e(message);
      throw new IntegrationException(message);
    }
    return this._current;
  }

  /** The kind of the current backend, or null before one started. */
  get activeKind(): BackendKind | null {
    return this._current?.kind ?? null;
  }

  isActive(kind: BackendKind): boolean {
    return this._current !== null && this._current.kind === kind;
  }

  /** From now to the same minute one year later. */
  getEventsForPeriod(): Promise<EventModel[]> {
    const start = this.options.clock.now().toLocal();
    const end = DateTime.local(start.year + 1, start.month, start.day, start.hour, start.minute);
    return this.integration.getEvents(end, start);
  }

  /**
   * Books the room from the current whole minute for `minutes` minutes, as the screens show times;
   * answers the booked window.
   */
  async fastReservation(minutes: number): Promise<BookedWindow> {
    if (!Number.isInteger(minutes) || minutes <= 0) {
      throw new RangeError(`A fast reservation lasts a positive whole number of minutes, not ${minutes}`);
    }
    const backend = this.integration;
    const start = this.options.clock.now().toLocal().startOfMinute();
    const end = start.addMinutes(minutes);
    const locale = this.options.locale();
    const title = getEventNameForFastReservation(minutes, {
      now: start,
      texts: localizationsFor(locale),
      languageCode: locale,
    });
    if (backend.eventStore)
      await backend.eventStore.addEvent(EventModel.forFastReservation(title, end, start));
    else await backend.addEventLegacy(end, start, title);
    return { start, end };
  }

  /** Drops the current backend, closing it. */
  async close(): Promise<void> {
    const current = this._current;
    this._current = null;
    if (current) await this.closeQuietly(current);
  }

  private async build(key: string): Promise<CalendarBackend | null> {
    if (!isBackendKind(key)) return null;
    if (key === 'local') {
      const create = this.options.creators.local;
      return create ? create({ envelope: null, context: this.options.context('local') }) : null;
    }
    if (!this.options.creators[key]) return null;
    const stored = await this.options.storage.getJson(StorageKeys[key]);
    devLog('Integration', `Полученные данные об интеграции ${key} : ${describeStoredSettings(stored)}`);
    if (stored === null) {
      L.e(emptySettings);
      throw new IntegrationException(emptySettings);
    }
    return this.buildRemote(key, stored);
  }

  private async buildRemote(kind: RemoteBackendKind, envelope: StoredEnvelope): Promise<CalendarBackend> {
    const create = this.options.creators[kind];
    if (!create) throw new IntegrationException(this.texts().integrationNotAvailable);
    const backend = await create({ envelope, context: this.options.context(kind) });
    devLog('Integration', 'Интеграция подключена ' + backend.toString());
    return backend;
  }

  private async closeQuietly(backend: CalendarBackend): Promise<void> {
    try {
      await backend.close?.();
    } catch (error) {
      L.e('Не удалось закрыть прежнюю интеграцию', { exception: error });
    }
  }

  private texts() {
    return localizationsFor(this.options.locale());
  }
}
