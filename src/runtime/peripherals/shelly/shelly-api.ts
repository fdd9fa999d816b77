import { textOf } from '../../../core/errors/app-exception.js';
import { ShellyException } from '../../../core/errors/peripheral-exceptions.js';
import type { ShellyMotion } from '../../../core/settings/shelly-motion.js';
import { L } from '../../logs/log-handler.js';
import { HttpClient, type HttpResponse } from '../../platform/http-client.js';

function fail(error: ShellyException, cause?: unknown): never {
  const origin = cause instanceof Error ? cause : error;
  L.e(error.toString(), { exception: cause ?? error, stackTrace: origin.stack });
  throw error;
}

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
  }

  static get shellyMotion(): ShellyMotion {
    if (!ShellyApi._shellyMotion) fail(new ShellyException('Устройство не инициализировано'));
    return ShellyApi._shellyMotion;
  }

  /** Succeeds when the sensor answers at all. */
  static async tryConnect(): Promise<void> {
    await ShellyApi._get('');
  }

  /** The status document's "sensor"."motion"; a document without it fails with a TypeError. */
  static async getMotion(): Promise<boolean> {
    const status = (await ShellyApi._get('status')).json() as { sensor?: { motion?: unknown } } | null;
    const motion = status?.sensor?.motion;
    if (typeof motion !== 'boolean') throw new TypeError('the Shelly status has no boolean sensor.motion');
    return motion;
  }

  /** For tests: no sensor, no client. */
  static reset(): void {
    ShellyApi._shellyMotion = null;
    ShellyApi._dio = null;
  }

  private static async _get(path: string): Promise<HttpResponse> {
    const base = ShellyApi.shellyMotion.url.replace(/\/+$/, '');
    ShellyApi._dio ??= new HttpClient();
    let response: HttpResponse;
    try {
      response = await ShellyApi._dio.request({ url: `${base}/${path}` });
    } catch (error) {
      fail(new ShellyException(textOf(error)), error);
    }
    if (!response.ok) fail(new ShellyException('Возникла ошибка код: ' + response.status));
    return response;
  }
}
