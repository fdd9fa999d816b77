import { textOf } from '../../../core/errors/app-exception.js';
import { ShellyException } from '../../../core/errors/peripheral-exceptions.js';
import type { ShellyMotion } from '../../../core/settings/shelly-motion.js';
import { L } from '../../logs/log-handler.js';
import type { HttpClient, HttpResponse } from '../../platform/http-client.js';
import { peripheralAnswerLimitBytes } from '../answer-limit.js';

const malformedStatus = 'Датчик прислал ответ без состояния движения';

/** A Shelly Motion sensor on the LAN, asked over plain HTTP. */
export class ShellyApi {
  private _shellyMotion: ShellyMotion | null = null;
  // The poll asks every few seconds: a sensor that stays away is logged when it goes and when it is back.
  private _failing = false;

  /** `http` carries every request. */
  constructor(private readonly _dio: HttpClient) {}

  /** Makes `record` the sensor asked from now on. */
  setShellyMotion(record: ShellyMotion): void {
    this._shellyMotion = record;
    this._failing = false;
  }

  get shellyMotion(): ShellyMotion {
    if (!this._shellyMotion) this.fail(new ShellyException('Устройство не инициализировано'));
    return this._shellyMotion;
  }

  /** Succeeds when the sensor answers at all. */
  async tryConnect(): Promise<void> {
    await this._get('');
    this.answered();
  }

  /** The status document's "sensor"."motion"; a document without it is a failure of the sensor. */
  async getMotion(): Promise<boolean> {
    const response = await this._get('status');
    let status: { sensor?: { motion?: unknown } } | null;
    try {
      status = response.json() as typeof status;
    } catch (error) {
      this.fail(new ShellyException(malformedStatus), error);
    }
    const motion = status?.sensor?.motion;
    if (typeof motion !== 'boolean') this.fail(new ShellyException(malformedStatus));
    this.answered();
    return motion;
  }

  private async _get(path: string): Promise<HttpResponse> {
    const base = this.shellyMotion.url.replace(/\/+$/, '');
    let response: HttpResponse;
    try {
      response = await this._dio.request({
        url: `${base}/${path}`,
        maxResponseBytes: peripheralAnswerLimitBytes,
      });
    } catch (error) {
      this.fail(new ShellyException(textOf(error)), error);
    }
    if (!response.ok) this.fail(new ShellyException('Возникла ошибка код: ' + response.status));
    return response;
  }

  private fail(error: ShellyException, cause?: unknown): never {
    if (!this._failing) {
      this._failing = true;
      const origin = cause instanceof Error ? cause : error;
      L.e(error.toString(), { exception: cause ?? error, stackTrace: origin.stack });
    }
    throw error;
  }

  private answered(): void {
    if (!this._failing) return;
    this._failing = false;
    L.i('Датчик Shelly Motion снова отвечает');
  }
}
