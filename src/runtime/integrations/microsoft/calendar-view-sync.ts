import { MicrosoftException } from '../../../core/errors/integration-exceptions.js';
import { eventBoundary } from '../../../core/integrations/microsoft/microsoft-conversions.js';
import type { JsonObject } from '../../../core/records/json-fields.js';
import type { DateTime } from '../../../core/time/date-time.js';
import { GraphAnswerException } from './graph-answer-exception.js';

/** Reads one page: a path under the Graph base, or a link Graph handed out. */
export type GraphPageReader = (
  pathOrLink: string,
  headers?: Readonly<Record<string, string>>,
) => Promise<JsonObject>;

// A year of one room's meetings fits easily; a server that keeps handing out links must not loop for ever.
export const maxPagesPerRound = 200;
export const pageSize = 100;
const preferPageSize = { Prefer: `odata.maxpagesize=${pageSize}` };

interface HeldEntry {
  readonly id: string;
  readonly entry: JsonObject;
  readonly startMs: number;
  readonly endMs: number;
}

interface SyncState {
  readonly windowEnd: number;
  readonly deltaLink: string;
  readonly entries: Map<string, HeldEntry>;
  /** The entries by start, then id; sorted again only when a round brought changes. */
  readonly sorted: readonly HeldEntry[];
}

function textMember(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

function held(id: string, entry: JsonObject): HeldEntry {
  return {
    id,
    entry,
    startMs: eventBoundary(entry, 'start').epochMs,
    endMs: eventBoundary(entry, 'end').epochMs,
  };
}

function byStartThenId(a: HeldEntry, b: HeldEntry): number {
  return a.startMs - b.startMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function stateOf(windowEnd: number, deltaLink: string, entries: Map<string, HeldEntry>): SyncState {
  return { windowEnd, deltaLink, entries, sorted: [...entries.values()].sort(byStartThenId) };
}

/**
 * The room's calendar view kept in step through Graph's delta query: one full read of the window, then
 * only what changed since. The window is fixed when it is first read, so it is read afresh when its end
 * moves (once a day) or when Graph no longer knows the sync state; what has ended is left out on reading.
 */
export class CalendarViewSync {
  private state: SyncState | null = null;
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly read: GraphPageReader,
    private readonly viewPath: string,
  ) {}

  /** The entries of the window that have not ended by `now`, by start (then id), cancelled ones included. */
  entries(now: DateTime, windowEnd: DateTime): Promise<JsonObject[]> {
    // One round at a time: an older round finishing last would bring back what a newer one changed.
    const round = this.running.then(() => this.sync(now, windowEnd));
    this.running = round.catch(() => undefined);
    return round;
  }

  private async sync(now: DateTime, windowEnd: DateTime): Promise<JsonObject[]> {
    const state = await this.current(now, windowEnd);
    return state.sorted.filter((item) => item.endMs > now.epochMs).map((item) => item.entry);
  }

  private async current(now: DateTime, windowEnd: DateTime): Promise<SyncState> {
    const known = this.state;
    if (known === null || known.windowEnd !== windowEnd.epochMs) return this.fullRead(now, windowEnd);
    let round: Round;
    try {
      round = await followPages(this.read, known.deltaLink);
    } catch (error) {
      // The sync state expired or was reset on the server: start over with a full read.
      if (
        error instanceof GraphAnswerException &&
        (error.status === 410 || error.code === 'SyncStateNotFound')
      )
        return this.fullRead(now, windowEnd);
      throw error;
    }
    if (round.values.length === 0) {
      this.state = { ...known, deltaLink: round.deltaLink };
      return this.state;
    }
    const entries = new Map(known.entries);
    for (const change of round.values) {
      const id = textMember(change, 'id');
      if (id === null) continue;
      if (change['@removed'] !== undefined) entries.delete(id);
      else entries.set(id, held(id, change));
    }
    this.state = stateOf(known.windowEnd, round.deltaLink, entries);
    return this.state;
  }

  private async fullRead(now: DateTime, windowEnd: DateTime): Promise<SyncState> {
    const query = new URLSearchParams({
      startDateTime: now.toUtc().toIsoString(),
      endDateTime: windowEnd.toUtc().toIsoString(),
    });
    const round = await followPages(this.read, `${this.viewPath}/delta?${query.toString()}`);
    const entries = new Map<string, HeldEntry>();
    for (const entry of round.values) {
      const id = textMember(entry, 'id');
      if (id !== null && entry['@removed'] === undefined) entries.set(id, held(id, entry));
    }
    this.state = stateOf(windowEnd.epochMs, round.deltaLink, entries);
    return this.state;
  }
}

interface Round {
  readonly values: JsonObject[];
  readonly deltaLink: string;
}

/** One delta round: every page up to the one that hands out the next delta link. */
async function followPages(read: GraphPageReader, first: string): Promise<Round> {
  const values: JsonObject[] = [];
  let link = first;
  for (let page = 1; page <= maxPagesPerRound; page++) {
    const answer = await read(link, preferPageSize);
    const value = answer['value'];
    if (Array.isArray(value))
      for (const item of value)
        if (item !== null && typeof item === 'object' && !Array.isArray(item))
          values.push(item as JsonObject);
    const next = textMember(answer, '@odata.nextLink');
    const deltaLink = textMember(answer, '@odata.deltaLink');
    if (next !== null) link = next;
    else if (deltaLink !== null) return { values, deltaLink };
    else throw new MicrosoftException('Graph не вернул ссылку на следующую страницу календаря');
  }
  throw new MicrosoftException(`Календарь занимает больше ${maxPagesPerRound} страниц`);
}
