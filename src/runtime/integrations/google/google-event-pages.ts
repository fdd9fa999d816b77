import { GoogleIntegrationException } from '../../../core/errors/integration-exceptions.js';
import { itemsOf } from '../../../core/integrations/google/google-conversions.js';
import type { HttpResponse } from '../../platform/http-client.js';
import { fail, jsonObjectOf } from './google-requests.js';

type Json = Readonly<Record<string, unknown>>;
export type EventsQuery = Readonly<Record<string, string>>;

/** The largest page the Calendar API hands out. */
export const eventsPageSize = 2500;
// A year of a room's meetings fits in a few pages; a peer that never stops paging is refused.
const maxPages = 100;

/** Reads one page; `etag` makes it conditional, and a 304 answer means the cached page still holds. */
export type PageReader = (query: EventsQuery, etag: string | null) => Promise<HttpResponse>;

interface CachedPage {
  readonly etag: string;
  readonly items: readonly Json[];
  readonly nextPageToken: string | null;
}

function pageOf(response: HttpResponse): {
  items: Json[];
  nextPageToken: string | null;
  etag: string | null;
} {
  const body = jsonObjectOf(response);
  const token = body['nextPageToken'];
  const etag = response.headers['etag'];
  return {
    items: itemsOf(body),
    nextPageToken: typeof token === 'string' && token !== '' ? token : null,
    etag: typeof etag === 'string' ? etag : null,
  };
}

/**
 * The entries of an events query, every page followed. With a cache, each page is asked for with the
 * ETag of its last answer, so an unchanged calendar answers 304 without a body and the cached entries
 * stand in for it: the same entries as a full read.
 */
export class GoogleEventPages {
  private cacheKey: string | null = null;
  private readonly cache = new Map<string, CachedPage>();

  constructor(private readonly read: PageReader) {}

  /** Every entry of `query`, without any cache. */
  async readAll(query: EventsQuery): Promise<Json[]> {
    return (await this.collect(query, null)).flat();
  }

  /**
   * The pages of `query`, asking conditionally; the cache keeps the pages of the last query only, and a
   * page that did not change is the very same list as before.
   */
  readCached(query: EventsQuery): Promise<ReadonlyArray<readonly Json[]>> {
    const key = JSON.stringify(query);
    if (key !== this.cacheKey) {
      this.cache.clear();
      this.cacheKey = key;
    }
    return this.collect(query, this.cache);
  }

  private async collect(
    query: EventsQuery,
    cache: Map<string, CachedPage> | null,
  ): Promise<Array<readonly Json[]>> {
    const pages: Array<readonly Json[]> = [];
    let pageToken: string | null = null;
    for (let read = 0; read < maxPages; read++) {
      const pageQuery: EventsQuery = pageToken === null ? query : { ...query, pageToken };
      const cached = cache?.get(pageToken ?? '') ?? null;
      const response = await this.read(pageQuery, cached?.etag ?? null);
      let page: CachedPage;
      if (response.status === 304 && cached) {
        page = cached;
      } else {
        const read = pageOf(response);
        page = { etag: read.etag ?? '', items: read.items, nextPageToken: read.nextPageToken };
        if (cache && read.etag !== null) cache.set(pageToken ?? '', page);
      }
      pages.push(page.items);
      if (page.nextPageToken === null) return pages;
      pageToken = page.nextPageToken;
    }
    return fail(new GoogleIntegrationException('Список событий не заканчивается'));
  }
}
