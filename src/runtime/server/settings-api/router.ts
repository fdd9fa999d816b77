import type { ApiHandler } from './api-types.js';

export type RouteMethod = 'GET' | 'POST' | 'OPTIONS';

export interface RouteOptions {
  /** Behind the settings password. */
  readonly guarded?: boolean;
  /** Behind Prometheus' metrics token (the settings password when no token is set). */
  readonly scrape?: boolean;
  /** The largest body the route reads, in bytes; the server's default otherwise. */
  readonly bodyLimit?: number;
}

/** One route with its full path, ready for the HTTP server; `method` null means every method. */
export interface FlatRoute {
  readonly method: RouteMethod | null;
  readonly url: string;
  readonly handler: ApiHandler;
  readonly guarded: boolean;
  readonly scrape: boolean;
  readonly bodyLimit: number | undefined;
}

type Entry =
  | {
      readonly kind: 'route';
      readonly method: RouteMethod;
      readonly path: string;
      readonly handler: ApiHandler;
      readonly options: RouteOptions;
    }
  | { readonly kind: 'mount'; readonly prefix: string; readonly router: Router };

function join(prefix: string, path: string): string {
  return prefix.replace(/\/$/, '') + path;
}

/**
 * A router of exact paths with mounted sub-routers. A router mounted at "/x/" sees only the paths that
 * continue after that slash, and its catch-all answers every one of them that none of its routes takes,
 * so such a path never returns to the routers above.
 */
export class Router {
  private readonly entries: Entry[] = [];
  private fallback: ApiHandler | null = null;

  get(path: string, handler: ApiHandler, options: RouteOptions = {}): this {
    return this.add('GET', path, handler, options);
  }

  post(path: string, handler: ApiHandler, options: RouteOptions = {}): this {
    return this.add('POST', path, handler, options);
  }

  options(path: string, handler: ApiHandler): this {
    return this.add('OPTIONS', path, handler, {});
  }

  mount(prefix: string, router: Router): this {
    if (!prefix.startsWith('/') || !prefix.endsWith('/'))
      throw new Error(`a mount prefix starts and ends with "/": ${prefix}`);
    this.entries.push({ kind: 'mount', prefix, router });
    return this;
  }

  /** Answers every method and every remaining path under this router's prefix. */
  catchAll(handler: ApiHandler): this {
    this.fallback = handler;
    return this;
  }

  /** Every route with its full path, mounted routers included; the catch-all comes last. */
  flatten(prefix = ''): FlatRoute[] {
    const routes: FlatRoute[] = [];
    for (const entry of this.entries) {
      if (entry.kind === 'mount') {
        routes.push(...entry.router.flatten(join(prefix, entry.prefix)));
      } else {
        routes.push({
          method: entry.method,
          url: join(prefix, entry.path),
          handler: entry.handler,
          guarded: entry.options.guarded ?? false,
          scrape: entry.options.scrape ?? false,
          bodyLimit: entry.options.bodyLimit,
        });
      }
    }
    if (this.fallback) {
      if (!prefix.endsWith('/'))
        throw new Error('a catch-all needs a router mounted at a path ending in "/"');
      routes.push({
        method: null,
        url: prefix + '*',
        handler: this.fallback,
        guarded: false,
        scrape: false,
        bodyLimit: undefined,
      });
    }
    return routes;
  }

  private add(method: RouteMethod, path: string, handler: ApiHandler, options: RouteOptions): this {
    if (!path.startsWith('/')) throw new Error(`a route path starts with "/": ${path}`);
    this.entries.push({ kind: 'route', method, path, handler, options });
    return this;
  }
}
