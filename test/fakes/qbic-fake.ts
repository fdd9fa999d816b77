import { FakeHttpServer, type FakeAnswer, type ReceivedRequest } from './fake-http-server.js';

export interface QbicUpload {
  readonly fileName: string;
  readonly content: string;
}

/**
 * The Qbic panel's REST interface: password grant, front LED, PIR state and switch, file upload.
 * Set the public fields to change what it answers.
 */
export class QbicFake extends FakeHttpServer {
  login = 'admin';
  password = '12345678';
  token = 'qbic-token';
  /** The body of the PIR state answer. */
  pirAnswer: unknown = { state: 'nobody' };
  /** A status (and body) that every request to a path gets instead of the normal answer. */
  readonly overrides = new Map<string, FakeAnswer>();

  constructor() {
    super((request) => this.answer(request));
  }

  static start(): Promise<QbicFake> {
    return new QbicFake().start();
  }

  /** The LED bodies, in the order received. */
  get ledBodies(): unknown[] {
    return this.requestsTo('/v1/led/front_led').map((request) => request.json());
  }

  get pirSwitches(): unknown[] {
    return this.requestsTo('/v1/peridev/acc_pir')
      .filter((request) => request.method === 'POST')
      .map((request) => request.json());
  }

  async uploads(): Promise<QbicUpload[]> {
    const uploads: QbicUpload[] = [];
    for (const request of this.requestsTo('/v1/task/remote_upload_file')) {
      const file = (await request.formData()).get('file');
      if (file instanceof File) uploads.push({ fileName: file.name, content: await file.text() });
    }
    return uploads;
  }

  private answer(request: ReceivedRequest): FakeAnswer {
    const override = this.overrides.get(request.path);
    if (override) return override;
    const key = `${request.method} ${request.path}`;
    if (key === 'POST /v1/oauth2/token') return this.grant(request);
    if (request.path !== '/v1/oauth2/token' && request.headers['authorization'] !== undefined) {
      if (request.headers['authorization'] !== `Bearer ${this.token}`)
        return { status: 401, body: { error: 'invalid_token' } };
    }
    switch (key) {
      case 'POST /v1/led/front_led':
      case 'POST /v1/peridev/acc_pir':
      case 'POST /v1/task/remote_upload_file':
        return { body: { result: 'ok' } };
      case 'GET /v1/peridev/acc_pir':
        return { body: this.pirAnswer };
      default:
        return { status: 404, body: { error: 'not_found' } };
    }
  }

  private grant(request: ReceivedRequest): FakeAnswer {
    const body = request.json() as Record<string, unknown>;
    if (
      body['grant_type'] !== 'password' ||
      body['username'] !== this.login ||
      body['password'] !== this.password
    ) {
      return { status: 401, body: { error: 'invalid_grant' } };
    }
    return { body: { access_token: this.token, token_type: 'bearer' } };
  }
}
