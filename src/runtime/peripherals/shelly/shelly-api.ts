import { textOf } from '../../../core/errors/app-exception.js';
import { ShellyException } from '../../../core/errors/peripheral-exceptions.js';
import type { ShellyMotion } from '../../../core/settings/shelly-motion.js';
import { L } from '../../logs/log-handler.js';
import { HttpClient, type HttpResponse } from '../../platform/http-client.js';
import { peripheralAnswerLimitBytes } from '../answer-limit.js';

// The poll asks every few seconds: a sensor that stays away is logged when it goes and when it is back.
let failing = false;

function fail(error: ShellyException, cause?: unknown): never {
  if (!failing) {
    failing = true;
    const origin = cause instanceof Error ? cause : error;
    L.e(error.toString(), { exception: cause ?? error, stackTrace: origin.stack });
  }
  throw error;
}

function answered(): void {
  if (!failing) return;
  failing = false;
  L.i('Датчик Shelly Motion снова отвечает');
}

const malformedStatus = 'Датчик прислал ответ без состояния движения';

/** A Shelly Motion sensor on the LAN, asked over plain HTTP. */
export class ShellyApi {
  private static _shellyMotion: ShellyMotion | null = null;
  private static _dio: HttpClient | null = null;

  /** The client for every request; without one, a default client is made on first use. */
  static configure(http: HttpClient): void {
    ShellyApi._dio = http;
  }

  /** Makes `record` the sensor asked from now on. */
  static setShellyMotion(record: ShellyMotion): void {
    ShellyApi._shellyMotion = record;
    failing = false;
  }

  static get shellyMotion(): ShellyMotion {
    if (!ShellyApi._shellyMotion) fail(new ShellyException('Устройство не инициализировано'));
    return ShellyApi._shellyMotion;
  }

  /** Succeeds when the sensor answers at all. */
  static async tryConnect(): Promise<void> {
    await ShellyApi._get('');
    answered();
  }

  /** The status document's "sensor"."motion"; a document without it is a failure of the sensor. */
  static async getMotion(): Promise<boolean> {
    const response = await ShellyApi._get('status');
    let status: { sensor?: { motion?: unknown } } | null;
    try {
      status = response.json() as typeof status;
    } catch (error) {
      fail(new ShellyException(malformedStatus), error);
    }
    const motion = status?.sensor?.motion;
    if (typeof motion !== 'boolean') fail(new ShellyException(malformedStatus));
    answered();
    return motion;
  }

  /** For tests: no sensor, no client. */
  static reset(): void {
    ShellyApi._shellyMotion = null;
    ShellyApi._dio = null;
    failing = false;
  }

  private static async _get(path: string): Promise<HttpResponse> {
    const base = ShellyApi.shellyMotion.url.replace(/\/+$/, '');
    ShellyApi._dio ??= new HttpClient();
    let response: HttpResponse;
    try {
      response = await ShellyApi._dio.request({
        url: `${base}/${path}`,
        maxResponseBytes: peripheralAnswerLimitBytes,
      });
    } catch (error) {
      fail(new ShellyException(textOf(error)), error);
    }
    if (!response.ok) fail(new ShellyException('Возникла ошибка код: ' + response.status));
    return response;
  }
}
