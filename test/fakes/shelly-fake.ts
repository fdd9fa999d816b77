import { FakeHttpServer, type FakeAnswer } from './fake-http-server.js';

/** A Shelly Motion sensor: its device page at "/" and its status document at "/status". */
export class ShellyFake extends FakeHttpServer {
  motion = false;
  /** Replaces every answer when set (an error status, a broken document, a hang). */
  override: FakeAnswer | null = null;

  constructor() {
    super((request) => {
      if (this.override) return this.override;
      if (request.path === '/') return { body: { type: 'SHMOS-01', mac: 'A4CF12F45D2B', auth: false } };
      if (request.path === '/status') {
        return {
          body: {
            sensor: {
              state: 'ok',
              motion: this.motion,
              vibration: false,
              timestamp: 1741000000,
              active: true,
            },
            lux: { value: 120, illumination: 'twilight', is_valid: true },
            bat: { value: 87, voltage: 4.1 },
          },
        };
      }
      return { status: 404 };
    });
  }

  static start(): Promise<ShellyFake> {
    return new ShellyFake().start();
  }
}
