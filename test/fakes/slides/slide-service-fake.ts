import { pngPicture } from '../../fixtures/pictures.js';
import { FakeHttpServer, type FakeAnswer } from '../fake-http-server.js';

/** The maker's slide service on 127.0.0.1: its answer to the picture list can be changed between requests. */
export class SlideServiceFake {
  answer: FakeAnswer = { status: 200, body: [] };
  readonly server = new FakeHttpServer((request) => {
    if (request.path === '/touchscreen-services/json/') return this.answer;
    if (request.path.startsWith('/slides/')) {
      return {
        status: 200,
        headers: { 'content-type': 'image/png', 'access-control-allow-origin': '*' },
        body: pngPicture(90, 160, [30, 120, 200]),
      };
    }
    return { status: 404, body: 'not found' };
  });

  get url(): string {
    return `${this.server.url}/`;
  }

  /** Served pictures: a small PNG at /slides/<name>.png. */
  pictureUrl(name: string): string {
    return `${this.server.url}/slides/${name}.png`;
  }

  async start(): Promise<this> {
    await this.server.start();
    return this;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }
}
