/*
 * Checks each text and JSON form a Syslog record can take, along with its priority number and the
 * mapping from facade levels to severities. The cases start from one shared set of fields and
 * override only what they examine.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time/date-time.js';
import { LevelImportance, LevelObject, Syslog, levelImportanceOf, type SyslogFields } from './syslog.js';

const fields: SyslogFields = {
  levelObject: LevelObject.syslog,
  levelImportance: LevelImportance.Error,
  softwareVersion: '1.4.9',
  dateTime: DateTime.local(2025, 3, 3, 14, 5, 9),
  host: '192.168.1.20',
  app: 'tavrolin',
  uniqueId: '1741000000000000',
  message: 'failed',
};

describe('Syslog', () => {
  it('builds the datagram of an error line at 14:05:09 on 3 March', () => {
    // The leading number is facility times 8 plus severity: 5 · 8 + 3 = 43.
    expect(new Syslog(fields).toMessage()).toBe(
      '<43>Mar 03 14:05:09 192.168.1.20 tavrolin: ID: [ 1741000000000000 ]  MESSAGE: [ failed ] ',
    );
  });

  // The last case needs a process whose local zone is UTC+3; elsewhere 11:05:09 UTC would print
  // another hour.
  it.each([
    [DateTime.local(2025, 12, 31, 23, 59, 59), 'Dec 31 23:59:59'],
    [DateTime.local(2025, 1, 9, 0, 0, 1), 'Jan 09 00:00:01'],
    // A UTC value is shown on the local clock (Moscow, UTC+3).
    [DateTime.utc(2025, 3, 3, 11, 5, 9), 'Mar 03 14:05:09'],
  ])('stamps %s as "%s" on the 24-hour clock', (dateTime, stamp) => {
    expect(new Syslog({ ...fields, dateTime }).toMessage()).toContain(`>${stamp} `);
  });

  it.each([
    [LevelObject.syslog, LevelImportance.Critical, 42],
    [LevelObject.syslog, LevelImportance.Informational, 46],
    [LevelObject.user, LevelImportance.Warning, 12],
    [LevelObject.user, LevelImportance.Debug, 15],
  ])('priority of facility %i and severity %i is %i', (levelObject, levelImportance, priority) => {
    // For example, user with Warning gives 1 · 8 + 4 = 12.
    expect(new Syslog({ ...fields, levelObject, levelImportance }).priority).toBe(priority);
  });

  it.each([
    ['at a\nat b', ' ] \n at a\nat b'],
    [null, ' ] \n null'],
    [undefined, ' ] \n null'],
  ])('writes the file text with the stack trace %j', (stack, tail) => {
    const text = new Syslog(fields).toFile(stack);
    // The slice removes the datagram's closing " ] ", three characters, and the tail puts back the
    // file's own ending. Null and undefined both end in the word "null".
    expect(text).toBe(new Syslog(fields).toMessage().slice(0, -3) + tail);
  });

  it('gives the collector its members in order, with the local time without zone', () => {
    const json = new Syslog({
      ...fields,
      levelObject: LevelObject.user,
      levelImportance: LevelImportance.Critical,
    }).toServer('dev-1');
    // Comparing entries checks the member order too, which toEqual on the plain object would
    // ignore.
    expect(Object.entries(json)).toEqual([
      ['level', 'Critical'],
      ['device_id', 'dev-1'],
      ['software_version', '1.4.9'],
      ['date_time', '2025-03-03T14:05:09.000'],
      ['ip', '192.168.1.20'],
      ['app', 'tavrolin'],
      ['uuid', '1741000000000000'],
      ['message', 'failed'],
    ]);
  });

  it('maps the facade levels to severities', () => {
    expect((['info', 'warning', 'error', 'fatal'] as const).map(levelImportanceOf)).toEqual([
      LevelImportance.Informational,
      LevelImportance.Warning,
      LevelImportance.Error,
      LevelImportance.Critical,
    ]);
  });
});
