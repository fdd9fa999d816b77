import { FakeHttpServer, type ReceivedRequest } from './fake-http-server.js';

export interface CollectorRecord {
  readonly level: string;
  readonly device_id: string;
  readonly software_version: string;
  readonly date_time: string;
  readonly ip: string;
  readonly app: string;
  readonly uuid: string;
  readonly message: string;
}

/** The maker's log collector: takes JSON records at "/api/log_handler/". */
export class LogCollectorFake extends FakeHttpServer {
  /** The status it answers with; set it to make the collector fail. */
  status = 200;

  constructor() {
    super((request) =>
      request.path === '/api/log_handler/' ? { status: this.status, body: { ok: true } } : { status: 404 },
    );
  }

  get records(): CollectorRecord[] {
    return this.requestsTo('/api/log_handler/').map(
      (request: ReceivedRequest) => request.json() as CollectorRecord,
    );
  }

  static start(): Promise<LogCollectorFake> {
    return new LogCollectorFake().start();
  }
}
