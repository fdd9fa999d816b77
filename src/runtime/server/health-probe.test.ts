/*
 * Checks how `healthAnswer` maps the panel's state to a status code and body, with each case
 * changing a few fields of one healthy baseline.
 */
import { describe, expect, it } from 'vitest';
import { healthAnswer, type PanelHealth } from './health-probe.js';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December and the time reads 2026-12-20T09:30:05.250Z
 * in the body.
 */
const serving: PanelHealth = {
  version: '1.4.0',
  poll: 'ok',
  backend: 'local',
  lastSuccessfulPollMs: Date.UTC(2026, 11, 20, 9, 30, 5, 250),
  serving: true,
  failedServers: [],
};
const portTaken = {
  server: 'web admin page',
  address: '0.0.0.0:2605',
  cause: 'listen EADDRINUSE: address already in use 0.0.0.0:2605',
} as const;

describe('healthAnswer', () => {
  it.each([
    ['every server listens', serving, 200, { status: 'ok' }],
    ['no poll succeeded lately', { ...serving, poll: 'degraded' }, 200, { status: 'degraded' }],
    ['a server does not listen yet', { ...serving, serving: false }, 503, { status: 'starting' }],
    [
      'a server could not start',
      { ...serving, serving: false, failedServers: [portTaken] },
      503,
      { status: 'failed', failedServers: [portTaken] },
    ],
  ] as const)('when %s', (_name, health, code, fields) => {
    // The whole body is compared, so a `failedServers` list appearing in the `ok`, `degraded` or
    // `starting` answers would fail the test. A degraded poll still answers 200.
    expect(healthAnswer(health)).toEqual({
      code,
      body: { version: '1.4.0', backend: 'local', lastSuccessfulPoll: '2026-12-20T09:30:05.250Z', ...fields },
    });
  });

  it('says null before the first good poll', () => {
    expect(healthAnswer({ ...serving, lastSuccessfulPollMs: null }).body['lastSuccessfulPoll']).toBeNull();
  });
});
