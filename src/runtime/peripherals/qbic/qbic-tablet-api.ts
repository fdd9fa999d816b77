/*
 * Drives the Qbic panel over HTTP: it obtains a token, sets the LED colour, reads and switches the
 * PIR sensor and uploads files. `init` must come first, because it stores the record whose URL and
 * token the later requests use. Requests go through `_get` or `_post`, which turn transport errors
 * and unexpected statuses into the application's exceptions. Failures found here pass through
 * `fail`, which logs before throwing, so callers need not log them again. With the panel disabled,
 * the public device calls return early with a neutral result.
 */
import { openAsBlob } from 'node:fs';
import path from 'node:path';
import { textOf } from '../../../core/errors/app-exception.js';
import { InternetException } from '../../../core/errors/integration-exceptions.js';
import { TabletApiException } from '../../../core/errors/peripheral-exceptions.js';
import { ledColorOf, type ColorEnum } from '../../../core/peripherals/color-enum.js';
import { QbicTablet } from '../../../core/peripherals/qbic-tablet.js';
import { L } from '../../logs/log-handler.js';
import {
  type HttpClient,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpBody,
  type HttpResponse,
} from '../../platform/http-client.js';
import { deviceIpv4Address, type InterfaceLister } from '../../platform/network-interfaces.js';
import type { RuntimeConfig } from '../../platform/runtime-config.js';
import { peripheralAnswerLimitBytes } from '../answer-limit.js';

export interface QbicTabletApiOptions {
  readonly http: HttpClient;
  /** Without a panel, the LED, PIR and upload calls do nothing. */
  readonly enabled: boolean;
  readonly interfaces?: InterfaceLister;
  /** The REST port of the panel's firmware; tests pass their fake's. */
  readonly port?: number;
}

/**
 * Shared by both directions: a GET reads the motion state and a POST switches the sensor.
 */
const pirPath = '/v1/peridev/acc_pir';
const noNetwork = 'Нет соединения с интернетом';

/**
 * Logs the error, then throws it. When a cause is given, the log gets the cause and its stack,
 * which point at the original failure, while the caller receives only `error`. The `never` return
 * type lets the compiler treat code after a call as unreachable, so values checked before it are
 * narrowed.
 */
function fail(error: Error, cause?: unknown): never {
  L.e(error.toString(), {
    exception: cause ?? error,
    stackTrace: (cause instanceof Error ? cause : error).stack,
  });
  throw error;
}

/**
 * Only builds the exception; callers hand it to `fail` to have it logged and thrown.
 */
function statusFailure(response: HttpResponse): TabletApiException {
  return new TabletApiException('Возникла ошибка код: ' + response.status);
}

/** The record start-up hands to `init`: the configured address (if any) and REST credentials. */
export function qbicTabletFromConfig(config: RuntimeConfig['qbic']): QbicTablet {
  // Missing credentials become empty strings, which `getToken` rejects before sending a request.
  return new QbicTablet({ ip: config.address, login: config.user ?? '', password: config.password ?? '' });
}

/** The Qbic panel's local REST interface: LED bar, PIR sensor, file upload. */
export class QbicTabletApi {
  private _tablet: QbicTablet | null = null;

  constructor(private readonly _options: QbicTabletApiOptions) {}

  /** Whether a panel is configured, so that its LED and PIR sensor exist. */
  get enabled(): boolean {
    return this._options.enabled;
  }

  get tablet(): QbicTablet | null {
    return this._tablet;
  }

  /**
   * Makes `tablet` current and completes its address; with an address of its own, fetches a token.
   * Without a panel configured no request is made and nothing fails.
   */
  async init(tablet: QbicTablet): Promise<void> {
    const options = this._options;
    const configuredIp = tablet.ip;
    // Must be set before the steps below, since the `ip` getter and `getToken` both work on the
    // current record.
    this._tablet = tablet;
    if (!options.enabled) {
      // Looks the address up directly instead of through the `ip` getter, which would throw on a
      // device without a network. The URL then stays empty.
      tablet.ip = configuredIp ?? deviceIpv4Address(options.interfaces);
      tablet.url = tablet.ip ? this.urlOf(tablet.ip) : '';
    } else if (configuredIp === null) {
      // The record's address is still null here, so the getter falls through to the device's own
      // address or throws.
      tablet.ip = this.ip;
      tablet.url = this.urlOf(tablet.ip);
    } else {
      // The URL has to be in place before the token is fetched, because `current` refuses a record
      // without one.
      tablet.url = this.urlOf(configuredIp);
      tablet.token = 'Bearer ' + (await this.getToken());
    }
    L.i('Настройки для Устройства проинициализированы: ' + tablet.toString());
  }

  /** The panel's address: the record's, else this device's own. */
  get ip(): string {
    const own = this._tablet?.ip;
    if (own) return own;
    const address = deviceIpv4Address(this._options.interfaces);
    if (address === null) fail(new InternetException(noNetwork));
    return address;
  }

  async getToken(): Promise<string> {
    const tablet = this.current();
    // Empty strings count as missing, so no pointless request reaches the panel.
    if (!tablet.login || !tablet.password) {
      fail(new TabletApiException('Не заданы имя пользователя и пароль REST-интерфейса панели'));
    }
    const response = await this._post(
      { json: { grant_type: 'password', username: tablet.login, password: tablet.password } },
      '/v1/oauth2/token',
    );
    const token = (response.json() as { access_token?: unknown } | null)?.access_token;
    // A successful status is not enough: a missing, empty or non-string token would otherwise end
    // up in the Authorization header.
    if (typeof token !== 'string' || token === '')
      fail(new TabletApiException('Панель не выдала токен доступа'));
    return token;
  }

  async setColor(color: ColorEnum): Promise<void> {
    if (!this._options.enabled) return;
    await this._post({ json: ledColorOf(color) }, '/v1/led/front_led');
  }

  /** Whether the PIR sensor sees somebody; always no without a panel. */
  async getMotion(): Promise<boolean> {
    if (!this._options.enabled) return false;
    const answer = (await this._get()).json() as { state?: unknown } | null;
    // Compares with the one word that means motion; a null body, a missing state or any other word
    // gives false.
    return answer?.state === 'somebody';
  }

  async changeStatusPeerSensor(on: boolean): Promise<boolean> {
    // Without a panel the switch counts as done, so callers see the same answer as after a
    // successful post.
    if (!this._options.enabled) return true;
    const body = on ? { power: 'enable', led: 'on' } : { power: 'disable', led: 'off' };
    await this._post({ json: body }, pirPath);
    return true;
  }

  async uploadFile(file: string): Promise<void> {
    if (!this._options.enabled) return;
    const form = new FormData();
    try {
      // The part is named after the file alone, so the panel never sees the local directory.
      // Opening fails for a missing file, which the catch turns into a TabletApiException.
      form.append('file', await openAsBlob(file, { type: 'application/octet-stream' }), path.basename(file));
    } catch (error) {
      fail(new TabletApiException(textOf(error)), error);
    }
    await this._post({ multipart: form }, '/v1/task/remote_upload_file');
  }

  /**
   * Reads the PIR state. A timeout or a failed connection becomes an InternetException; any other
   * request error, such as an answer over the size limit, becomes a TabletApiException.
   */
  private async _get(): Promise<HttpResponse> {
    const tablet = this.current();
    let response: HttpResponse;
    try {
      response = await this._options.http.request({
        url: tablet.url + pirPath,
        headers: this.authorization(tablet),
        maxResponseBytes: peripheralAnswerLimitBytes,
      });
    } catch (error) {
      if (error instanceof HttpTimeoutError) {
        fail(
          new InternetException('Сервер недоступен, проверьте подключение к интернету и повторите попытку'),
          error,
        );
      }
      if (error instanceof HttpConnectionError) {
        L.d('Ошибка', { exception: error });
        fail(new InternetException('Отсутствует подключение к интернету или сервер QBIC недоступен'), error);
      }
      fail(new TabletApiException(textOf(error)), error);
    }
    // Kept outside the try block, so this exception is not caught and wrapped again. Other success
    // codes such as 202 are refused too.
    if (response.status !== 200 && response.status !== 201) fail(statusFailure(response));
    return response;
  }

  /**
   * Unlike `_get`, reports every request error as a TabletApiException, even an unreachable panel.
   */
  private async _post(body: HttpBody, resource: string): Promise<HttpResponse> {
    const tablet = this.current();
    let response: HttpResponse;
    try {
      response = await this._options.http.request({
        method: 'POST',
        url: tablet.url + resource,
        headers: this.authorization(tablet),
        body,
        maxResponseBytes: peripheralAnswerLimitBytes,
      });
    } catch (error) {
      fail(new TabletApiException(textOf(error)), error);
    }
    // An error answer carries the panel's own explanation in its body.
    if (!response.ok && response.body.length > 0) fail(new TabletApiException(response.text()));
    // Reached by error answers with an empty body and by success codes other than 200 and 201,
    // where only the status can be reported.
    if (response.status !== 200 && response.status !== 201) fail(statusFailure(response));
    return response;
  }

  /**
   * Gives no header while the record has no token, as during the token request itself or when the
   * device's own address is used.
   */
  private authorization(tablet: QbicTablet): Record<string, string> {
    return tablet.token ? { Authorization: tablet.token } : {};
  }

  private urlOf(ip: string): string {
    return `http://${ip}:${this._options.port ?? 8080}`;
  }

  private current(): QbicTablet {
    const tablet = this._tablet;
    // Covers both a call before `init` and a record whose URL is still empty.
    if (!tablet?.url) fail(new TabletApiException('Устройство не инициализировано'));
    return tablet;
  }
}
