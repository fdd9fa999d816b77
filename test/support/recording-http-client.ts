import { HttpClient, type HttpRequest, type HttpResponse } from '../../src/runtime/platform/http-client.js';

export interface RecordedExchange {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly requestBody: string;
  readonly responseBody: string;
  /** The answer's body in bytes, as it came over the wire. */
  readonly responseBytes: number;
}

/** The runtime's HTTP client, keeping every exchange it made, so tests can count requests and bytes. */
export class RecordingHttpClient extends HttpClient {
  readonly exchanges: RecordedExchange[] = [];

  override async request(options: HttpRequest): Promise<HttpResponse> {
    const response = await super.request(options);
    const body = options.body;
    this.exchanges.push({
      method: options.method ?? 'GET',
      path: new URL(options.url).pathname,
      status: response.status,
      requestBody: body && 'text' in body ? body.text : '',
      responseBody: response.text(),
      responseBytes: response.body.length,
    });
    return response;
  }

  /** The exchanges made while `work` ran. */
  async during(work: () => Promise<unknown>): Promise<RecordedExchange[]> {
    const before = this.exchanges.length;
    await work();
    return this.exchanges.slice(before);
  }
}
