/*
 * Checks the panel's metrics from the outside: a test builds them over fake sources, reports
 * events such as polls and meetings, then scrapes the text output and reads single series from it.
 * Events go in as milliseconds and minutes but come out in seconds, so many expected values are
 * conversions. Tests of the event loop lag pass in their own timers and fire them by hand, which
 * makes the lateness exact. Each instance made is remembered and closed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Scrape } from '../../../../test/support/prometheus-text.js';
import { RoomStatus } from '../../../core/room/room-status.js';
import { noMeetings } from '../../../core/statistics/meeting-days.js';
import type { LagTimers } from './event-loop-lag.js';
import { PanelMetrics, type PanelMetricsSources } from './panel-metrics.js';

const metricsMade: PanelMetrics[] = [];
// `splice(0)` hands over the instances and empties the list in one step, so the next test does not
// close them a second time.
afterEach(() => {
  for (const metrics of metricsMade.splice(0)) metrics.close();
});

/**
 * The defaults describe a panel where nothing has happened yet. `sources` is spread last, so a
 * test names just the figures it cares about.
 */
function metricsWith(sources: Partial<PanelMetricsSources> = {}, lagTimers?: LagTimers): PanelMetrics {
  const metrics = new PanelMetrics(
    {
      lastGoodPollMs: () => null,
      roomStatus: () => null,
      schedule: () => ({ fresh: false, answeredAtMs: null, staleSinceMs: null }),
      screensConnected: () => 0,
      logOutputFailures: () => ({ file: 0, syslog: 0, collector: 0, dropped: 0 }),
      storedMeetings: noMeetings,
      ...sources,
    },
    lagTimers,
  );
  metricsMade.push(metrics);
  return metrics;
}

async function scrape(metrics: PanelMetrics): Promise<Scrape> {
  return new Scrape((await metrics.text()).text);
}

describe('PanelMetrics', () => {
  it('counts polls by outcome from zero and records how long they took', async () => {
    const metrics = metricsWith();
    // The series has to be there at 0 before any such poll, so that the first failure shows as a
    // rise from 0 to 1 and not as a new series.
    expect((await scrape(metrics)).value('tavrolin_polls_total', { outcome: 'network_failure' })).toBe(0);
    metrics.pollFinished('ok', 40);
    metrics.pollFinished('ok', 700);
    metrics.pollFinished('backendFailure', 12_000);
    const figures = await scrape(metrics);
    expect(figures.value('tavrolin_polls_total', { outcome: 'ok' })).toBe(2);
    expect(figures.value('tavrolin_polls_total', { outcome: 'backend_failure' })).toBe(1);
    const duration = figures.family('tavrolin_poll_duration_seconds').metrics[0]!;
    expect(duration.count).toBe('3');
    expect(Number(duration.sum)).toBeCloseTo(12.74);
    // Buckets are cumulative: 40 ms fits under 0.05 s, 40 and 700 ms fit under 1 s, and the 12 s
    // poll shows only in higher ones. The sum is 0.04 + 0.7 + 12 = 12.74.
    expect(duration.buckets?.['0.05']).toBe('1');
    expect(duration.buckets?.['1']).toBe('2');
  });

  it('keeps what happened before the first scrape and shows it whole there, then goes on', async () => {
    let nowMs = 0;
    let tick: (() => void) | null = null;
    // The fake `schedule` keeps the callback in `tick` and waits for nothing. Running `tick` makes
    // the sampler schedule its next round, which puts a new callback there, so the test can call
    // it again and again.
    const metrics = metricsWith(
      { storedMeetings: { ...noMeetings, booked: 5, minutesAdded: 10 } },
      { now: () => nowMs, schedule: (run) => ((tick = run), { cancel: () => (tick = null) }) },
    );
    for (const [outcome, ms] of [
      ['ok', 40],
      ['ok', 50],
      ['networkFailure', 20_000],
    ] as const)
      metrics.pollFinished(outcome, ms);
    metrics.meetingCounted('booked');
    metrics.meetingCounted('releasedEmpty');
    metrics.meetingCounted('extended', 15);
    metrics.meetingCounted('extended', 30);
    // The sampler's timer is due 1000 ms after it was set, so moving the clock by 1000 + lateMs
    // yields a lag of exactly lateMs. The next due time starts from the moved clock, so lateness
    // does not add up from one round to the next.
    for (const lateMs of [0, 3, 1800]) {
      nowMs += 1000 + lateMs;
      tick!();
    }
    let figures = await scrape(metrics);
    expect(figures.value('tavrolin_polls_total', { outcome: 'ok' })).toBe(2);
    expect(figures.value('tavrolin_polls_total', { outcome: 'network_failure' })).toBe(1);
    const duration = figures.family('tavrolin_poll_duration_seconds').metrics[0]!;
    // A bound includes its own value: the 50 ms poll counts under 0.05 together with the 40 ms
    // one. The 20 s poll is above 15, so that bucket stays at 2 of 3.
    expect([duration.count, duration.buckets?.['0.05'], duration.buckets?.['15']]).toEqual(['3', '2', '2']);
    expect(Number(duration.sum)).toBeCloseTo(20.09);
    expect(figures.value('tavrolin_meetings_booked_total')).toBe(6);
    expect(figures.value('tavrolin_meetings_released_total', { reason: 'empty' })).toBe(1);
    expect(figures.value('tavrolin_meetings_extended_total')).toBe(2);
    // 10 stored minutes plus 15 and 30 from the two extensions make 55 minutes, shown as 3300
    // seconds.
    expect(figures.value('tavrolin_meeting_seconds_added_total')).toBe((10 + 45) * 60);
    const lag = figures.family('tavrolin_event_loop_lag_seconds').metrics[0]!;
    expect([lag.count, lag.buckets?.['0.001'], lag.buckets?.['0.005']]).toEqual(['3', '1', '2']);
    expect(Number(lag.sum)).toBeCloseTo(1.803);

    // A second scrape must add just what is new: were the earlier events replayed again, the polls
    // would read 5 and not 3.
    metrics.pollFinished('ok', 60);
    metrics.meetingCounted('booked');
    figures = await scrape(metrics);
    expect(figures.value('tavrolin_polls_total', { outcome: 'ok' })).toBe(3);
    expect(figures.value('tavrolin_meetings_booked_total')).toBe(7);
  });

  it('replays a month of lag samples into the first scrape without holding the loop', async () => {
    let nowMs = 0;
    let tick: (() => void) | null = null;
    const metrics = metricsWith({}, { now: () => nowMs, schedule: (run) => ((tick = run), { cancel() {} }) });
    const samples = 100_000;
    for (let i = 0; i < samples; i++) {
      // Even samples are on time and odd ones 7 ms late, so half of them fall under 0.001 s, all
      // under 0.01 s, and the sum is 50,000 × 0.007 = 350 s.
      nowMs += 1000 + (i % 2) * 7;
      tick!();
    }
    let turns = 0;
    // This interval can fire only when the scrape gives the event loop a turn. A replay done in
    // one go, or one that awaits nothing but resolved promises, would leave `turns` at 0.
    const counting = setInterval(() => (turns += 1), 0);
    const lag = (await scrape(metrics)).family('tavrolin_event_loop_lag_seconds').metrics[0]!;
    clearInterval(counting);
    expect([lag.count, lag.buckets?.['0.001'], lag.buckets?.['0.01']]).toEqual(['100000', '50000', '100000']);
    expect(Number(lag.sum)).toBeCloseTo(350);
    expect(turns).toBeGreaterThan(0);
  });

  it('reads the last good poll, the room state, the screens and the log failures at each scrape', async () => {
    let status: RoomStatus | null = null;
    let lastGood: number | null = null;
    const failures = { file: 1, syslog: 0, collector: 2, dropped: 3 };
    const metrics = metricsWith({
      lastGoodPollMs: () => lastGood,
      roomStatus: () => status,
      screensConnected: () => 2,
      logOutputFailures: () => failures,
    });
    let figures = await scrape(metrics);
    // With no good poll yet the timestamp reads 0, and with no known status no state is marked as
    // current.
    expect(figures.value('tavrolin_last_good_poll_timestamp_seconds')).toBe(0);
    expect(figures.family('tavrolin_room_state').metrics.every((sample) => sample.value === '0')).toBe(true);

    // The sources close over these variables, so changing them here reaches the next scrape
    // without any call to the metrics.
    lastGood = 1_766_232_000_500;
    status = RoomStatus.busy;
    failures.file = 4;
    figures = await scrape(metrics);
    expect(figures.value('tavrolin_last_good_poll_timestamp_seconds')).toBe(1_766_232_000.5);
    expect(figures.value('tavrolin_room_state', { state: 'busy' })).toBe(1);
    expect(figures.value('tavrolin_room_state', { state: 'free' })).toBe(0);
    expect(figures.value('tavrolin_screens_connected')).toBe(2);
    expect(figures.value('tavrolin_log_output_failures_total', { output: 'file' })).toBe(4);
    // Dropped records count as collector failures: 2 + 3 = 5.
    expect(figures.value('tavrolin_log_output_failures_total', { output: 'collector' })).toBe(5);
  });

  it('goes on from the stored meeting counts', async () => {
    const metrics = metricsWith({
      storedMeetings: {
        booked: 5,
        confirmed: 3,
        releasedUnconfirmed: 2,
        releasedEmpty: 1,
        endedEarly: 4,
        extended: 2,
        minutesGivenBack: 70,
        minutesAdded: 45,
      },
    });
    metrics.meetingCounted('releasedUnconfirmed');
    metrics.meetingCounted('booked');
    metrics.meetingCounted('endedEarly', 12);
    metrics.meetingCounted('extended', 30);
    const figures = await scrape(metrics);
    expect(figures.value('tavrolin_meetings_ended_early_total')).toBe(5);
    expect(figures.value('tavrolin_meetings_extended_total')).toBe(3);
    // Minutes are added before the conversion: 70 + 12 = 82 given back, and 45 + 30 = 75 added
    // below. Confirmed gets no event here and stays at its stored 3.
    expect(figures.value('tavrolin_meeting_seconds_given_back_total')).toBe(82 * 60);
    expect(figures.value('tavrolin_meeting_seconds_added_total')).toBe(75 * 60);
    expect(figures.value('tavrolin_meetings_booked_total')).toBe(6);
    expect(figures.value('tavrolin_meetings_confirmed_total')).toBe(3);
    expect(figures.value('tavrolin_meetings_released_total', { reason: 'unconfirmed' })).toBe(3);
    expect(figures.value('tavrolin_meetings_released_total', { reason: 'empty' })).toBe(1);
  });

  it('counts the free rooms offered and the bookings in other rooms from zero', async () => {
    const metrics = metricsWith();
    expect((await scrape(metrics)).value('tavrolin_rooms_suggested_total')).toBe(0);
    metrics.roomsOffered(3);
    metrics.roomsOffered(0);
    metrics.roomBookedElsewhere();
    const figures = await scrape(metrics);
    expect(figures.value('tavrolin_rooms_suggested_total')).toBe(3);
    expect(figures.value('tavrolin_rooms_booked_elsewhere_total')).toBe(1);
  });

  it('reports the process memory and CPU', async () => {
    const figures = await scrape(metricsWith());
    expect(figures.value('process_resident_memory_bytes')).toBeGreaterThan(0);
    expect(figures.family('process_cpu_seconds_total').type).toBe('COUNTER');
  });

  // The expected triples are the stale flag, the time of the answer and the start of staleness,
  // the times in seconds with 0 for null. Having nothing to show counts as stale.
  it.each([
    ['nothing shown', { fresh: false, answeredAtMs: null, staleSinceMs: null }, [1, 0, 0]],
    ['fresh', { fresh: true, answeredAtMs: 1_741_000_000_000, staleSinceMs: null }, [0, 1_741_000_000, 0]],
    [
      'stale, kept across a restart',
      { fresh: false, answeredAtMs: 1_741_000_000_000, staleSinceMs: 1_741_000_009_000 },
      [1, 1_741_000_000, 1_741_000_009],
    ],
  ] as const)(
    'says whether the meetings on show are stale and since when: %s',
    async (_case, figures, expected) => {
      const scraped = await scrape(metricsWith({ schedule: () => figures }));
      expect([
        scraped.value('tavrolin_schedule_stale'),
        scraped.value('tavrolin_schedule_answered_timestamp_seconds'),
        scraped.value('tavrolin_schedule_stale_since_timestamp_seconds'),
      ]).toEqual(expected);
    },
  );

  it('reports how late the loop ran its timer, never the sampling period, and no lag series that lies', async () => {
    let nowMs = 0;
    let tick: (() => void) | null = null;
    const metrics = metricsWith(
      {},
      {
        now: () => nowMs,
        schedule: (run) => {
          tick = run;
          return { cancel: () => (tick = null) };
        },
      },
    );
    for (const lateMs of [0, 3, 1800]) {
      nowMs += 1000 + lateMs;
      tick!();
    }
    const figures = await scrape(metrics);
    const lag = figures.family('tavrolin_event_loop_lag_seconds').metrics[0]!;
    expect(lag.count).toBe('3');
    expect(Number(lag.sum)).toBeCloseTo(1.803);
    expect(lag.buckets?.['0.001']).toBe('1');
    expect(lag.buckets?.['0.005']).toBe('2');
    expect(lag.buckets?.['2.5']).toBe('3');
    // The lag histogram has to be the one source for this figure, so no series with the
    // `nodejs_eventloop_lag` prefix may appear beside it.
    expect([...figures.families.keys()].filter((name) => name.startsWith('nodejs_eventloop_lag'))).toEqual(
      [],
    );
    // By Prometheus convention the `_total` ending belongs to counters, so a gauge under such a
    // name fails here.
    expect(
      [...figures.families.keys()].filter(
        (name) => name.endsWith('_total') && figures.family(name).type !== 'COUNTER',
      ),
    ).toEqual([]);
    // The fake `cancel` clears `tick`, so null proves that closing cancelled the pending timer.
    metrics.close();
    expect(tick).toBeNull();
  });
});
