import { createSocket, type Socket } from 'node:dgram';
import { isIPv4 } from 'node:net';
import { SyslogException } from '../../core/errors/peripheral-exceptions.js';
import { LevelObject, Syslog, type LevelImportance } from '../../core/logs/syslog.js';
import type { Clock } from '../../core/time/date-time.js';
import { systemClock } from '../platform/clock.js';
import type { HttpClient } from '../platform/http-client.js';
import { deviceIpv4Address } from '../platform/network-interfaces.js';
import { devLog } from './dev-log.js';
import type { LogFile } from './log-file.js';
import { L } from './log-handler.js';

export interface LogCollector {
  readonly http: HttpClient;
  /** The collector's base address; records go to its "/api/log_handler/". */
  readonly baseUrl: string;
  readonly deviceId: string;
}

export interface SyslogApiOptions {
  readonly softwareVersion: string;
  readonly logFile: LogFile;
  /** Absent when no collector is configured: then nothing is sent. */
  readonly collector?: LogCollector;
  readonly clock?: Clock;
  readonly hostAddress?: () => string | null;
  /** The local UDP port datagrams leave from; tests pass 0. */
  readonly localPort?: number;
  readonly remotePort?: number;
  /** Posts to the collector beyond this many still waiting for an answer are dropped. */
  readonly maxPendingPosts?: number;
}

/** How many records each output could not deliver; outputs never report through the log itself. */
export interface LogOutputFailures {
  file: number;
  syslog: number;
  collector: number;
  /** Collector records dropped because too many posts were still waiting. */
  dropped: number;
}

const app = 'tavrolin';
const hostCacheMs = 5_000;

/** Builds the log records and carries them to the log file, the syslog server and the log collector. */
export class SyslogApi {
  readonly failures: LogOutputFailures = { file: 0, syslog: 0, collector: 0, dropped: 0 };
  private _url: string | null = null;
  private _udp: Socket | null = null;
  private lastUniqueId = 0;
  private pendingPosts = 0;
  private host: { readonly address: string; readonly until: number } | null = null;
  private readonly clock: Clock;
  private readonly hostAddress: () => string | null;

  constructor(private readonly options: SyslogApiOptions) {
    this.clock = options.clock ?? systemClock;
    this.hostAddress = options.hostAddress ?? (() => deviceIpv4Address());
  }

  get url(): string {
    if (this._url === null) throw new SyslogException('_url не инициализирован');
    return this._url;
  }

  get udp(): Socket {
    if (this._udp === null) throw new SyslogException('UDP не инициализирован');
    return this._udp;
  }

  get softwareVersion(): string {
    return this.options.softwareVersion;
  }

  /**
   * This device's address; empty without a network (and not logged, so logging never logs). Listing
   * the interfaces blocks the event loop for tens of microseconds, so the answer is kept a few seconds.
   */
  ip(): string {
    const now = this.clock.now().epochMs;
    if (this.host === null || now >= this.host.until) {
      this.host = { address: this.hostAddress() ?? '', until: now + hostCacheMs };
    }
    return this.host.address;
  }

  /** Microseconds since the epoch, kept increasing so two records never share one. */
  uuid(): string {
    this.lastUniqueId = Math.max(this.clock.now().epochMicros, this.lastUniqueId + 1);
    return String(this.lastUniqueId);
  }

  /** Opens the socket for the syslog server at `address` (an IPv4 literal), replacing an earlier one. */
  async init(address: string): Promise<void> {
    const target = address.trim();
    if (!isIPv4(target)) {
      const failure = new SyslogException('Некорректный IP-адрес сервера Syslog: ' + address);
      L.e(failure.toString(), { exception: failure, stackTrace: failure.stack });
      throw failure;
    }
    const socket = await this.bind();
    const previous = this._udp;
    this._udp = socket;
    this._url = target;
    previous?.close();
    L.w('Syslog подключен');
  }

  async sendMessage(levelImportance: LevelImportance, message: string): Promise<void> {
    const datagram = Buffer.from(
      this.record(LevelObject.syslog, levelImportance, message).toMessage(),
      'utf8',
    );
    const socket = this.udp;
    const url = this.url;
    await new Promise<void>((resolve, reject) =>
      socket.send(datagram, this.options.remotePort ?? 514, url, (error) =>
        error ? reject(error) : resolve(),
      ),
    );
  }

  async saveMessage(
    levelImportance: LevelImportance,
    message: string,
    stackTrace?: string | null,
  ): Promise<void> {
    const record = this.record(LevelObject.syslog, levelImportance, message);
    await this.options.logFile.updateFile(record.toFile(stackTrace));
  }

  /** Posts the record to the collector; a failure is counted and otherwise swallowed. */
  async sendToServer(levelImportance: LevelImportance, message: string): Promise<void> {
    const collector = this.options.collector;
    if (!collector) return;
    if (this.pendingPosts >= (this.options.maxPendingPosts ?? 32)) {
      this.failures.dropped += 1;
      return;
    }
    const record = this.record(LevelObject.user, levelImportance, message);
    this.pendingPosts += 1;
    try {
      const answer = await collector.http.request({
        method: 'POST',
        url: collector.baseUrl.replace(/\/+$/, '') + '/api/log_handler/',
        body: { json: record.toServer(collector.deviceId) },
      });
      devLog('SyslogApi', `${answer.status} ${answer.text()}`);
      if (!answer.ok) this.failures.collector += 1;
    } catch (error) {
      this.failures.collector += 1;
      devLog('SyslogApi', 'Сервер логирования недоступен', error);
    } finally {
      this.pendingPosts -= 1;
    }
  }

  /** Settles once the log file holds every record built so far. */
  flush(): Promise<void> {
    return this.options.logFile.flush();
  }

  close(): void {
    this._udp?.close();
    this._udp = null;
  }

  private record(levelObject: LevelObject, levelImportance: LevelImportance, message: string): Syslog {
    return new Syslog({
      levelObject,
      levelImportance,
      softwareVersion: this.softwareVersion,
      dateTime: this.clock.now().toLocal(),
      host: this.ip(),
      app,
      uniqueId: this.uuid(),
      message,
    });
  }

  private bind(): Promise<Socket> {
    const port = this.options.localPort ?? 65000;
    // reuseAddr lets a new socket take the port while the one it replaces is still open.
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    return new Promise((resolve, reject) => {
      socket.once('error', (error) => {
        socket.close(() => undefined);
        const failure = new SyslogException(`UDP-порт ${port} не открыт: ${error.message}`, { cause: error });
        L.e(failure.toString(), { exception: error, stackTrace: error.stack });
        reject(failure);
      });
      socket.bind(port, '0.0.0.0', () => {
        socket.removeAllListeners('error');
        // A failed send is reported to its callback; later socket errors only count.
        socket.on('error', () => (this.failures.syslog += 1));
        resolve(socket);
      });
    });
  }
}
