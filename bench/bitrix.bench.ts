// A Bitrix24 room with 3,000 meetings in the year ahead, polled every few seconds. As written, each poll
// reads the room's list and then asks for every booking's parent in one batch (which a real portal refuses
// beyond 50 commands, so it is also shown cut into batches of 50). The client reads the list and a slice
// of the parents in one batch, and asks only for parents it has never seen.
import { performance } from 'node:perf_hooks';
import { BitrixFake } from '../test/fakes/bitrix/bitrix-fake.js';
import { eventFromBitrix, isoLocal } from '../src/core/integrations/bitrix/bitrix-wire.js';
import type { EventModel } from '../src/core/records/event-model.js';
import { DateTime, fixedClock } from '../src/core/time/date-time.js';
import { BitrixApi } from '../src/runtime/integrations/bitrix/bitrix-api.js';
import { HttpClient } from '../src/runtime/platform/http-client.js';
import { runtimeConfigSchema } from '../src/runtime/platform/runtime-config.js';

const meetings = 3_000;
const latencyMs = 5;
const polls = 10;
const now = DateTime.local(2026, 3, 3, 8, 30);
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

interface Figures {
  readonly requests: number;
  readonly sentBytes: number;
  readonly answerBytes: number;
  readonly ms: number;
}

/** Requests and bytes of one steady-state poll, averaged over `polls` polls after a first one. */
async function measure(fake: BitrixFake, poll: Poll): Promise<{ figures: Figures; result: EventModel[] }> {
  const result = await poll();
  fake.server.received.length = 0;
  fake.answeredBytes = 0;
  const begin = performance.now();
  for (let i = 0; i < polls; i++) await poll();
  const ms = (performance.now() - begin) / polls;
  const sentBytes = fake.server.received.reduce(
    (sum, request) => sum + request.body.length + request.path.length + request.query.toString().length,
    0,
  );
  return {
    figures: {
      requests: fake.server.received.length / polls,
      sentBytes: sentBytes / polls,
      answerBytes: fake.answeredBytes / polls,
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
        clock: fixedClock(now),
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
    const mine = await measure(fake, () => api.getEvents(end, now));
    if (
      signature(asWritten.result) !== signature(mine.result) ||
      signature(cut.result) !== signature(mine.result)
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
    row('one batch, parents read in turn', mine.figures);
    const ratio = (a: number, b: number): string => `${(a / b).toFixed(1)}×`;
    console.log(
      `as written / mine: requests ${ratio(asWritten.figures.requests, mine.figures.requests)}, ` +
        `sent ${ratio(asWritten.figures.sentBytes, mine.figures.sentBytes)}, ` +
        `answers ${ratio(asWritten.figures.answerBytes, mine.figures.answerBytes)}; ` +
        `batches of 50 / mine: requests ${ratio(cut.figures.requests, mine.figures.requests)}, ` +
        `answers ${ratio(cut.figures.answerBytes, mine.figures.answerBytes)}, time ${ratio(cut.figures.ms, mine.figures.ms)}`,
    );
  } finally {
    await http.close();
    await fake.stop();
  }
}
