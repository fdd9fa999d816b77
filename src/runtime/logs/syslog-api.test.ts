/*
 * Tests SyslogApi's record ids and cached host address on a hand-driven clock; neither test opens
 * a socket or writes the log file.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, type Clock } from '../../core/time/date-time.js';
import { LogFile } from './log-file.js';
import { SyslogApi } from './syslog-api.js';

function api(clock: Clock, hostAddress: () => string | null): SyslogApi {
  return new SyslogApi({
    softwareVersion: '1.0.0',
    logFile: new LogFile({ path: '/nonexistent/tavrolin.log', maxBytes: 1, maxFiles: 1 }),
    clock,
    hostAddress,
  });
}

describe('SyslogApi', () => {
  it('never gives two records the same id, even within one microsecond', () => {
    // The clock stands still, so the first id is the clock's 1741000000000 ms times 1000 and each
    // later one is the previous id plus one.
    const syslog = api({ now: () => DateTime.fromEpochMs(1_741_000_000_000) }, () => null);
    expect([syslog.uuid(), syslog.uuid(), syslog.uuid()]).toEqual([
      '1741000000000000',
      '1741000000000001',
      '1741000000000002',
    ]);
  });

  it('reads the device address again after a few seconds', () => {
    let now = DateTime.local(2025, 3, 3, 14, 0, 0);
    const addresses = ['10.0.0.1', null, '10.0.0.2'];
    let lookups = 0;
    const syslog = api({ now: () => now }, () => addresses[lookups++] ?? null);
    expect(syslog.ip()).toBe('10.0.0.1');
    now = now.addSeconds(4);
    expect(syslog.ip()).toBe('10.0.0.1');
    now = now.addSeconds(1);
    expect(syslog.ip()).toBe('');
    // The null answer was cached as an empty string for five seconds too, so only now does a third
    // lookup run.
    now = now.addSeconds(5);
    expect([syslog.ip(), lookups]).toEqual(['10.0.0.2', 3]);
  });
});
