import { IntegrationException, UnimplementedException } from '../../core/errors/integration-exceptions.js';
import type { EventModel } from '../../core/records/event-model.js';
import type { Member } from '../../core/records/member.js';
import type { User } from '../../core/records/user.js';
import { omitSecrets } from '../../core/text/omit-secrets.js';
import { DateTime, type Clock } from '../../core/time/date-time.js';
import { getEventNameForFastReservation } from '../../core/time/time-texts.js';
import { AppLocale } from '../app/app-locale.js';
import { Configuration } from '../app/configuration.js';
import { devLog } from '../logs/dev-log.js';
import { L } from '../logs/log-handler.js';
import { systemClock } from '../platform/clock.js';
import { Storage, StorageKeys } from '../platform/storage.js';
import {
  IntegrationBackends,
  type IntegrationBackend,
  type RemoteIntegrationKey,
} from './integration-backends.js';

export const methodNoLongerUsed = 'Метод больше не используется';
const emptySettings = 'Не удалось полдключить интеграцию, данные пустые';

export interface AddEventLegacyOptions {
  readonly members?: readonly Member[] | null;
}

/** The envelope as the developer console may show it: the settings decoded, without secret members. */
export function describeStoredSettings(stored: Readonly<Record<string, unknown>> | null): string {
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

/**
 * A calendar backend, and the one current backend of the process. Time windows are passed end first,
 * start second, by every implementation and every caller.
 */
export abstract class IntegrationApi {
  /** Where "now" comes from; tests fix it. */
  static clock: Clock = systemClock;
  /** Called after every initialisation that left a current integration; start-up lets settings be left. */
  static onActivated: () => void = () => undefined;
  private static _current: IntegrationApi | null = null;

  abstract getEvents(end: DateTime, start: DateTime): Promise<EventModel[]>;
  abstract getUsers(search: string): Promise<User[]>;
  abstract addEventLegacy(
    end: DateTime,
    start: DateTime,
    title: string,
    options?: AddEventLegacyOptions,
  ): Promise<void>;
  abstract deleteEvent(event: EventModel): Promise<void>;

  /** Only the local calendar stores a whole event; remote backends book with `addEventLegacy`. */
  async addEvent(_event: EventModel): Promise<void> {
    throw new UnimplementedException(methodNoLongerUsed);
  }

  /** How this backend books a fast reservation from `start` to `end`. */
  protected bookFastReservation(title: string, start: DateTime, end: DateTime): Promise<void> {
    return this.addEventLegacy(end, start, title);
  }

  /** Chooses and builds the backend named in the store. */
  static async initialize(): Promise<void> {
    const key = await Storage.get(StorageKeys.integration);
    if (key === null) {
      const message = AppLocale.texts.integrationDataNotFound;
      L.e(message);
      throw new IntegrationException(message);
    }
    devLog('Integration', 'Активный сервис ' + key);
    await IntegrationApi.initFromData(key);
  }

  /** Builds the backend for `key`; on failure the current integration stays as it was. */
  static async initFromData(key: string): Promise<void> {
    if (key === StorageKeys.local) {
      IntegrationApi._current = await IntegrationApi.initLocal();
    } else {
      const backend = IntegrationBackends.get(key);
      if (backend)
        IntegrationApi._current = await IntegrationApi.initRemote(key as RemoteIntegrationKey, backend);
    }
    if (IntegrationApi._current) IntegrationApi.onActivated();
  }

  private static async initRemote(
    key: RemoteIntegrationKey,
    backend: IntegrationBackend,
  ): Promise<IntegrationApi> {
    const stored = await Storage.getJson(StorageKeys[key]);
    devLog('Integration', `Полученные данные об интеграции ${key} : ${describeStoredSettings(stored)}`);
    if (stored === null) {
      L.e(emptySettings);
      throw new IntegrationException(emptySettings);
    }
    const instance = await backend.init(stored);
    devLog('Integration', 'Интеграция подключена ' + instance.toString());
    return instance;
  }

  private static async initLocal(): Promise<IntegrationApi> {
    const directory = Configuration.paths.directory;
    L.d('Директория приложения: ' + directory);
    // Loaded on demand: the local calendar's classes extend this one.
    const { openLocalApi } = await import('./local/local-api.js');
    return openLocalApi(directory, IntegrationApi.clock);
  }

  static get integration(): IntegrationApi {
    if (!IntegrationApi._current) {
      const message = AppLocale.texts.integrationNotAvailable;
      L.e(message);
      throw new IntegrationException(message);
    }
    return IntegrationApi._current;
  }

  /** Whether the current integration is exactly of class `type` (not a subclass). */
  static isActive(type: abstract new (...args: never[]) => IntegrationApi): boolean {
    return IntegrationApi._current !== null && IntegrationApi._current.constructor === type;
  }

  /** From now to the same minute one year later. */
  static getEventsForPeriod(): Promise<EventModel[]> {
    const start = IntegrationApi.clock.now().toLocal();
    const end = DateTime.local(start.year + 1, start.month, start.day, start.hour, start.minute);
    return IntegrationApi.integration.getEvents(end, start);
  }

  /** Books the room from now for `minutes` whole minutes. */
  static async fastReservation(minutes: number): Promise<void> {
    if (!Number.isInteger(minutes) || minutes <= 0) {
      throw new RangeError(`A fast reservation lasts a positive whole number of minutes, not ${minutes}`);
    }
    const integration = IntegrationApi.integration;
    const start = IntegrationApi.clock.now().toLocal();
    const end = start.addMinutes(minutes);
    const title = getEventNameForFastReservation(minutes, {
      now: start,
      texts: AppLocale.texts,
      languageCode: AppLocale.languageCode,
    });
    await integration.bookFastReservation(title, start, end);
  }

  /** Back to a fresh process: no integration, the system clock, no hook; for tests. */
  static reset(): void {
    IntegrationApi._current = null;
    IntegrationApi.clock = systemClock;
    IntegrationApi.onActivated = () => undefined;
  }
}
