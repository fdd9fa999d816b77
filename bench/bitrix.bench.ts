// A Bitrix24 room with 3,000 meetings in the year ahead, polled every 3 s. As written, each poll reads the
// room's list and then asks for every booking's parent in one batch (which a real portal refuses beyond 50
// commands, so it is also shown cut into batches of 50). The design before this one read the year's list
// and a slice of the parents in one batch each poll. The client now lists the next hours each poll and
// reads the year whole every five minutes; its figures are a steady poll, the whole read, and the average
// over five minutes of polls.
import { performance } from 'node:perf_hooks';
import { BitrixFake } from '../test/fakes/bitrix/bitrix-fake.js';
import { eventFromBitrix, isoLocal } from '../src/core/integrations/bitrix/bitrix-wire.js';
import type { EventModel } from '../src/core/records/event-model.js';
import { DateTime } from '../src/core/time/date-time.js';
import { BitrixApi } from '../src/runtime/integrations/bitrix/bitrix-api.js';
import { HttpClient } from '../src/runtime/platform/http-client.js';
import { runtimeConfigSchema } from '../src/runtime/platform/runtime-config.js';

const meetings = 3_000;
const latencyMs = 5;
const polls = 10;
const start = DateTime.local(2026, 3, 3, 8, 30);
let now = start;
const pollSeconds = 3;
const wholeReadPolls = (5 * 60) / pollSeconds;
const end = DateTime.local(2027, 3, 3, 8, 30);

type Poll = () => Promise<EventModel[]>;

/** The design as written: the list, then the parents in batches of at most `batchSize` commands. */
function literalPoll(fake: BitrixFake, http: HttpClient, token: string, batchSize: number): Poll {
  const post = async (method: string, form: Record<string, string>): Promise<unknown> => {
    const answer = await http.request({
      method: 'POST',
      url: `${fake.url}/rest/${method}`,
      body: { form: { auth: token, ...form } },
    });
    if (!answer.ok) throw new Error(`${method}: ${answer.status} ${answer.text().slice(0, 200)}`);
    return (answer.json() as { result: unknown }).result;
  };
  return async () => {
    const listed = (await post('calendar.event.get', {
      type: 'location',
      from: isoLocal(now.startOfDay()),
      to: isoLocal(end),
      section: fake.roomId,
    })) as Record<string, unknown>[];
    const kept = listed
      .map((entry) => eventFromBitrix(entry, now))
      .filter((event) => event.dateTo.isAfter(now));
    const parents: Record<string, Record<string, unknown>> = {};
    const ids = kept.map((event) => event.parentId!);
    for (let index = 0; index < ids.length; index += batchSize) {
      const cmd = Object.fromEntries(
        ids.slice(index, index + batchSize).map((id) => [`cmd[${id}]`, `calendar.event.getbyid?id=${id}`]),
      );
      const answer = (await post('batch', cmd)) as { result: Record<string, Record<string, unknown>> };
      Object.assign(parents, answer.result);
    }
    return kept
      .map((event) => {
        const parent = parents[event.parentId!];
        return event.copyWith({
          nameUserEvent: String(parent?.['NAME']),
          showTitle: String(parent?.['OWNER_ID']) === fake.botId,
        });
      })
      .sort((a, b) => a.dateFrom.compareTo(b.dateFrom));
  };
}

/** The design before this one: the year's list and the 49 parents read longest ago, in one batch per poll. */
function previousDesign(fake: BitrixFake, http: HttpClient, token: string): Poll {
  const parents = new Map<string, Record<string, unknown>>();
  const order: string[] = [];
  return async () => {
    const due = order.splice(0, 49);
    const cmd: Record<string, string> = {
      'cmd[events]': `calendar.event.get?${new URLSearchParams({
        type: 'location',
        from: isoLocal(now.startOfDay()),
        to: isoLocal(end),
        section: fake.roomId,
      }).toString()}`,
      ...Object.fromEntries(due.map((id) => [`cmd[${id}]`, `calendar.event.getbyid?id=${id}`])),
    };
    const post = async (form: Record<string, string>) => {
      const answer = await http.request({
        method: 'POST',
        url: `${fake.url}/rest/batch`,
        body: { form: { auth: token, halt: '0', ...form } },
      });
      return (answer.json() as { result: { result: Record<string, unknown> } }).result.result;
    };
    const first = await post(cmd);
    for (const id of due) {
      parents.set(id, first[id] as Record<string, unknown>);
      order.push(id);
    }
    const kept = (first['events'] as Record<string, unknown>[])
      .map((entry) => eventFromBitrix(entry, now))
      .filter((event) => event.dateTo.isAfter(now));
    const unknown = [...new Set(kept.map((event) => event.parentId!))].filter((id) => !parents.has(id));
    for (let index = 0; index < unknown.length; index += 50) {
      const part = unknown.slice(index, index + 50);
      const answer = await post(
        Object.fromEntries(part.map((id) => [`cmd[${id}]`, `calendar.event.getbyid?id=${id}`])),
      );
      for (const id of part) {
        parents.set(id, answer[id] as Record<string, unknown>);
        order.push(id);
      }
    }
    return kept
      .map((event) => {
        const parent = parents.get(event.parentId!);
        return event.copyWith({
          nameUserEvent: String(parent?.['NAME']),
          showTitle: String(parent?.['OWNER_ID']) === fake.botId,
        });
      })
      .sort((a, b) => a.dateFrom.compareTo(b.dateFrom));
  };
}

interface Figures {
  readonly requests: number;
  readonly sentBytes: number;
  readonly answerBytes: number;
  readonly ms: number;
}

/** Requests and bytes of one steady-state poll, averaged over `runs` polls after a first one. */
async function measure(
  fake: BitrixFake,
  poll: Poll,
  runs = polls,
  first = true,
): Promise<{ figures: Figures; result: EventModel[] }> {
  const result = first ? await poll() : [];
  fake.server.received.length = 0;
  fake.answeredBytes = 0;
  const begin = performance.now();
  for (let i = 0; i < runs; i++) await poll();
  const ms = (performance.now() - begin) / runs;
  const sentBytes = fake.server.received.reduce(
    (sum, request) => sum + request.body.length + request.path.length + request.query.toString().length,
    0,
  );
  return {
    figures: {
      requests: fake.server.received.length / runs,
      sentBytes: sentBytes / runs,
      answerBytes: fake.answeredBytes / runs,
      ms,
    },
    result,
  };
}

const signature = (events: readonly EventModel[]): string =>
  events.map((event) => `${event.toString()}|${event.showTitle}`).join('\n');

export default async function bitrixBench(): Promise<void> {
  const fake = await BitrixFake.start({ latencyMs });
  const http = new HttpClient({ timeoutMs: 60_000 });
  try {
    for (let i = 0; i < meetings; i++) {
      const from = now.addMinutes(60 + Math.floor((i * 365 * 24 * 60) / meetings));
      fake.addMeeting({
        from,
        to: from.addMinutes(30),
        title: `Встреча ${i}`,
        ownerId: i % 3 === 0 ? fake.botId : '42',
      });
    }
    const tokens = fake.issueTokens();
    const api = await new BitrixApi(
      { clientId: fake.clientId, clientSecret: fake.clientSecret, oauthUrl: fake.url },
      {
        clock: { now: () => now },
        locale: () => 'ru',
        dataDir: '',
        http,
        runtime: runtimeConfigSchema.parse({}),
        settings: { save: async () => undefined },
        screenPort: () => null,
      },
    ).init({
      url: fake.url,
      login: fake.login,
      password: fake.password,
      calendarId: fake.roomId,
      token: tokens.access_token,
      refreshToken: tokens.refresh_token,
      userId: fake.botId,
      sectionId: fake.botSectionId,
    });

    fake.maxBatch = Number.POSITIVE_INFINITY;
    const asWritten = await measure(
      fake,
      literalPoll(fake, http, tokens.access_token, Number.POSITIVE_INFINITY),
    );
    fake.maxBatch = 50;
    const cut = await measure(fake, literalPoll(fake, http, tokens.access_token, 50));
    const previous = await measure(fake, previousDesign(fake, http, tokens.access_token));
    const mine = await measure(fake, () => api.getEvents(end, now));
    // Five minutes of polls 3 s apart: the first of them reads the year whole.
    const tick = (): Promise<EventModel[]> => {
      now = now.addSeconds(pollSeconds);
      return api.getEvents(end, now);
    };
    now = start.addMinutes(5);
    const whole = await measure(fake, () => api.getEvents(end, now), 1, false);
    const near = await measure(fake, tick, wholeReadPolls - 1, false);
    const averageOf = (key: keyof Figures): number =>
      (whole.figures[key] + near.figures[key] * (wholeReadPolls - 1)) / wholeReadPolls;
    const average: Figures = {
      requests: averageOf('requests'),
      sentBytes: averageOf('sentBytes'),
      answerBytes: averageOf('answerBytes'),
      ms: averageOf('ms'),
    };
    now = start;
    if (
      signature(asWritten.result) !== signature(mine.result) ||
      signature(cut.result) !== signature(mine.result) ||
      signature(previous.result) !== signature(mine.result)
    ) {
      throw new Error('the designs answer different lists');
    }
    if (mine.result.length !== meetings)
      throw new Error(`expected ${meetings} meetings, got ${mine.result.length}`);

    console.log(`${meetings} meetings in the year, ${latencyMs} ms per request; per steady-state poll:`);
    console.log('design                              | requests | sent (KB) | answers (KB) | time (ms)');
    const row = (name: string, f: Figures): void =>
      console.log(
        `${name.padEnd(35)} | ${f.requests.toFixed(1).padStart(8)} | ${(f.sentBytes / 1024).toFixed(1).padStart(9)} | ` +
          `${(f.answerBytes / 1024).toFixed(1).padStart(12)} | ${f.ms.toFixed(1).padStart(9)}`,
      );
    row('as written: list + one batch', asWritten.figures);
    row('as written, batches of 50', cut.figures);
    row('list + parents in turn (replaced)', previous.figures);
    row('now: next 3 h, steady poll', near.figures);
    row('now: the whole read, every 5 min', whole.figures);
    row('now: average over 5 min', average);
    const ratio = (a: number, b: number): string => `${(a / b).toFixed(0)}×`;
    console.log(
      `answers per poll: replaced / steady ${ratio(previous.figures.answerBytes, near.figures.answerBytes)}, ` +
        `replaced / 5-min average ${ratio(previous.figures.answerBytes, average.answerBytes)} ` +
        `(goal ≤ 10 KB while nothing changed: steady ${(near.figures.answerBytes / 1024).toFixed(1)} KB)`,
    );
  } finally {
    await http.close();
    await fake.stop();
  }
}
