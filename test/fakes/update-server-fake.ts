import type { SoftUpdateJson } from '../../src/core/software-update/soft-update.js';
import { FakeHttpServer } from './fake-http-server.js';

export const descriptionPath = '/soft_update/description.json';

/** The maker's update server: the update description and the package files it names. */
export class UpdateServerFake extends FakeHttpServer {
  /** The description's body: a list of entries, or any text to test broken answers. */
  description: readonly SoftUpdateJson[] | string = [];
  descriptionStatus = 200;
  /** Package files by path. */
  readonly packages = new Map<string, Uint8Array>();

  constructor() {
    super((request) => {
      if (request.path === descriptionPath) return { status: this.descriptionStatus, body: this.description };
      const file = this.packages.get(request.path);
      return file
        ? {
            body: file,
            headers: {
              'content-type': 'application/vnd.android.package-archive',
              'content-length': String(file.length),
            },
          }
        : { status: 404 };
    });
  }

  static start(): Promise<UpdateServerFake> {
    return new UpdateServerFake().start();
  }

  /** Publishes a package and returns its `pathLastVersion` (host and path, no scheme). */
  publish(fileName: string, bytes: Uint8Array): string {
    const path = `/files/${fileName}`;
    this.packages.set(path, bytes);
    return new URL(this.url).host + path;
  }

  get descriptionRequests(): number {
    return this.requestsTo(descriptionPath).length;
  }
}
