/*
 * Checks SettingProvider and the default-password warning on a fresh set of panel pieces built
 * before each test. The logging tests put a fake output factory into the shared log handler `L`,
 * flip the switch, then compare the provider's snapshot with the outputs `L` holds. The others
 * hand over a page environment or replace the configured setting and read the next snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogEvent, LogOutput } from '../../logs/log-event.js';
import { L } from '../../logs/log-handler.js';
import { testAppPieces, type TestAppPieces } from '../../../../test/support/panel-context.js';
import { SettingProvider, warnIfDefaultPassword } from './setting-provider.js';

let app: TestAppPieces;

beforeEach(() => {
  app = testAppPieces();
});

// `L` is shared by the tests, and a new provider takes its `statusLog` from `L.fileLogger`, so a
// leftover logger would change the next test's starting state.
afterEach(() => L.reset());

function configureLog() {
  const factory = {
    createFileOutput: (): LogOutput => ({ output: () => undefined }),
    createSysLogOutput: vi.fn(async (): Promise<LogOutput> => ({ output: () => undefined })),
    storeFileLogFlag: vi.fn(async () => undefined),
  };
  L.configure(factory);
  return factory;
}

describe('SettingProvider logging switch', () => {
  it('off empties the syslog address and drops the syslog output; on again starts empty', async () => {
    const factory = configureLog();
    const provider = new SettingProvider(app);
    provider.changeStatusLog(true);
    provider.onChangeSysLogUrl('192.168.0.10');
    await provider.setSysLog();
    expect(factory.createSysLogOutput).toHaveBeenCalledWith('192.168.0.10');
    expect(L.sysLogger).not.toBeNull();

    provider.changeStatusLog(false);
    expect(provider.snapshot()).toMatchObject({ statusLog: false, sysLogUrl: '' });
    expect(L.sysLogger).toBeNull();
    expect(L.fileLogger).toBeNull();
    // One stored flag per flip; dropping the syslog output stores none.
    expect(factory.storeFileLogFlag.mock.calls).toEqual([[true], [false]]);

    provider.changeStatusLog(true);
    expect(provider.snapshot()).toMatchObject({ statusLog: true, sysLogUrl: '' });
  });

  it('"Применить" with an empty address does nothing', async () => {
    const factory = configureLog();
    const provider = new SettingProvider(app);
    provider.changeStatusLog(true);
    // The address starts empty, so `setSysLog` returns before it reaches the log handler.
    await provider.setSysLog();
    expect(factory.createSysLogOutput).not.toHaveBeenCalled();
  });

  it('shows what start-up hands over and runs its update step', async () => {
    const provider = new SettingProvider(app);
    const update = vi.fn(async () => undefined);
    // `ip` and `activeBackend` are functions because `snapshot` calls them anew each time.
    provider.configure({ version: '1.4.9', ip: () => '10.0.0.5', activeBackend: () => 'local', update });
    await provider.update();
    expect(update).toHaveBeenCalledOnce();
    expect(provider.snapshot()).toMatchObject({
      version: '1.4.9',
      ip: '10.0.0.5',
      activeBackend: 'local',
    });
  });
});

describe('the default settings password', () => {
  it('is warned about at start and shown on the settings page until it is changed', () => {
    const log: LogEvent[] = [];
    L.fileLogger = { output: (event) => void log.push(event) };
    const provider = new SettingProvider(app);
    const notified = vi.fn();
    provider.subscribe(notified);
    warnIfDefaultPassword(app);
    expect(provider.snapshot().defaultPassword).toBe(true);
    expect(log.map((event) => event.level)).toEqual(['warning']);

    // The password is compared on each snapshot, so replacing the setting is enough;
    // `settingChanged` merely tells the listeners to look again.
    app.configuration.setting = Object.assign(app.configuration.setting.clone(), { password: '8531' });
    provider.settingChanged();
    expect(notified).toHaveBeenCalled();
    expect(provider.snapshot().defaultPassword).toBe(false);
    warnIfDefaultPassword(app);
    expect(log).toHaveLength(1);
  });
});
