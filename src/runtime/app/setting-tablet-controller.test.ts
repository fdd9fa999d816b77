/*
 * Checks how the tablet settings are loaded, saved and rolled back, and how the theme part of them
 * is stored and applied. The controllers work on a panel context: they read and replace the
 * current record in its configuration, write it to its storage and reach the rest of the runtime
 * through its hooks. Recording hooks append to one shared list, so a test can assert the exact
 * order of side effects. Every test starts with a new context, an empty list and its own data
 * directory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { MainTheme } from '../../core/settings/main-theme.js';
import { SettingFormatException } from '../../core/settings/setting-format-exception.js';
import { SettingPasswordException } from '../../core/settings/settings-password.js';
import { testPanelContext } from '../../../test/support/panel-context.js';
import { StorageKeys } from '../platform/storage.js';
import { MainThemeController } from './main-theme-controller.js';
import type { PanelContext } from './panel-context.js';
import type { SettingHooks } from './setting-hooks.js';
import { SettingTabletController } from './setting-tablet-controller.js';

const tempDir = useTempDirs();
const log = useLogRecorder();

let calls: string[];
let ctx: PanelContext;

/**
 * Installs hooks that only write down their calls. Must run after `ctx` is set for the test,
 * because the hooks go into that context; overrides are spread last and so replace the recording
 * version, which then leaves no trace in `calls`.
 */
function recordingHooks(overrides: SettingHooks = {}): void {
  ctx.hooks.install({
    stopUpdateEvents: () => void calls.push('stop'),
    // Reads the interval when the hook is called, not when it is installed, so the entry shows
    // which record was current as the timer started.
    runUpdateEvents: () => void calls.push(`run ${ctx.configuration.setting.intervalRequest}`),
    changeStatusPeerSensor: async (on) => void calls.push(`pir ${on}`),
    setShellyMotion: (record) => void calls.push(`shelly ${record.url}`),
    updateLogo: () => void calls.push('logo'),
    setBackGroundColor: (color) => void calls.push(`appBar ${color}`),
    updateBackgroundImage: () => void calls.push('background'),
    setDefaultAppColor: (color) => void calls.push(`primary ${color}`),
    notifyMainThemeSetting: () => void calls.push('notify'),
    ...overrides,
  });
}

/**
 * The record is stored as JSON inside JSON: an envelope whose "settingTablet" member is itself a
 * JSON string, hence the second parse. Null means nothing was saved.
 */
async function storedSetting(): Promise<Record<string, unknown> | null> {
  const envelope = await ctx.storage.getJson(StorageKeys.settingTablet);
  return envelope === null
    ? null
    : (JSON.parse(envelope['settingTablet'] as string) as Record<string, unknown>);
}

beforeEach(async () => {
  calls = [];
  ctx = await testPanelContext(await tempDir());
});

describe('SettingTabletController.initSettings', () => {
  it('stores the defaults on a fresh panel and logs them without the password', async () => {
    await new SettingTabletController(ctx).initSettings();
    const line = log.messages().find((message) => message.startsWith('Установлены настройки по умолчанию: '));
    // Pins the whole log line, so a new or renamed setting has to be added here. Colours appear as
    // decimal ARGB: 4294967295 is 0xffffffff.
    expect(line).toBe(
      'Установлены настройки по умолчанию: {theme: mainTheme, intervalRequest: 3, textFreeStatus: Свободно, ' +
        'textBusyStatus: Занято, motionSensor: false, bookingMode: true, moodMode: false, startMoodPage: 64500, ' +
        'intervalMotion: 1800, mainTheme: MainTheme{appBarColor: 4283669197, primaryColor: 4282925627, ' +
        'secondaryColor: 4294967295}, detailReservation: true, fastReservation: true, hideEventName: false, ' +
        'drawer: false, showOnlyOrganize: false, acceptEvent: false, timeAfterStartEvent: 900, ' +
        'timeBeforeStartEvent: 900, cancelEvent: true, shellyMotion: null, endMeetingEarly: true, ' +
        'extendMeeting: true, nearbyRooms: []}',
    );
    // Searches all the messages, not just the line above, for the default password.
    expect(log.messages().join('\n')).not.toContain(ctx.configuration.runtime.defaultSettingsPassword);
    // The round trip through JSON brings the expected record to the same plain form as the parsed
    // stored one.
    expect(await storedSetting()).toEqual(JSON.parse(JSON.stringify(ctx.configuration.setting.toJson())));
  });

  it.each([
    ['ru', 'Свободно', 'Занято'],
    ['en', 'Free', 'Busy'],
    ['zh', '空闲', '占用'],
  ] as const)('gives a new %s panel its status texts in its language', async (locale, free, busy) => {
    // Replaces the context from `beforeEach`, because the locale is given when the context is
    // built.
    ctx = await testPanelContext(await tempDir(), { locale });
    await new SettingTabletController(ctx).initSettings();
    expect(ctx.configuration.setting).toMatchObject({ textFreeStatus: free, textBusyStatus: busy });
    expect(await storedSetting()).toMatchObject({ textFreeStatus: free, textBusyStatus: busy });
  });

  it('leaves a stored status text as it is, the old misspelt default included', async () => {
    ctx = await testPanelContext(await tempDir(), { locale: 'en' });
    await ctx.storage.saveJson({ textFreeStatus: 'Свободдно' }, StorageKeys.settingTablet);
    await new SettingTabletController(ctx).initSettings();
    // Only a missing field takes the default of the panel's language: the stored free text stays
    // Russian while the absent busy text becomes "Busy".
    expect(ctx.configuration.setting).toMatchObject({ textFreeStatus: 'Свободдно', textBusyStatus: 'Busy' });
  });

  it('makes the stored record current and hands its Shelly sensor to the client', async () => {
    recordingHooks();
    await ctx.storage.saveJson(
      { intervalRequest: '9', password: '4321', shellyMotion: { url: 'http://10.1.1.1' } },
      StorageKeys.settingTablet,
    );
    await new SettingTabletController(ctx).initSettings();
    // The interval is stored as the string "9" and becomes the number 9 in the record.
    expect(ctx.configuration.setting.intervalRequest).toBe(9);
    expect(ctx.configuration.setting.password).toBe('4321');
    // Loading touches only the Shelly client; the poll timer is neither stopped nor started by it.
    expect(calls).toEqual(['shelly http://10.1.1.1']);
    expect(log.messages()).toContain('Установлены настройки устройства из памяти');
  });

  // The last case is valid JSON at both levels, but holds the interval as a number where the
  // stored format has a string.
  it.each([
    ['an envelope without the record', '{"other":"{}"}'],
    ['a record that is not JSON', '{"settingTablet":"{oops"}'],
    ['a record with a wrong type', '{"settingTablet":"{\\"intervalRequest\\":5}"}'],
  ])('rejects %s and keeps the stored entry', async (_case, stored) => {
    // Written as raw text, so that the entry can be compared character for character after the
    // failure.
    await ctx.storage.save(stored, StorageKeys.settingTablet);
    await expect(new SettingTabletController(ctx).initSettings()).rejects.toThrow(SettingFormatException);
    expect(await ctx.storage.get(StorageKeys.settingTablet)).toBe(stored);
  });
});

describe('SettingTabletController.save', () => {
  it('restarts the poll timer with the new record, switches the PIR sensor on and stores the record', async () => {
    recordingHooks();
    const setting = ctx.configuration.setting.clone();
    setting.intervalRequest = 10;
    setting.motionSensor = true;
    await new SettingTabletController(ctx).save(setting);
    // "run 10" shows that the new record is already current when the timer restarts; the sensor is
    // switched only after that.
    expect(calls).toEqual(['stop', 'run 10', 'pir true']);
    // The very object passed in becomes the current record, not a copy of it.
    expect(ctx.configuration.setting).toBe(setting);
    expect((await storedSetting())?.['intervalRequest']).toBe('10');
    expect(log.messages()).toContain('Настройки планшета сохранены');
  });

  it('leaves the PIR sensor alone when motionSensor is off', async () => {
    recordingHooks();
    await new SettingTabletController(ctx).save(ctx.configuration.setting.clone());
    // The timer restarts even when nothing changed, here with the default interval of 3. No "pir
    // false" is sent.
    expect(calls).toEqual(['stop', 'run 3']);
  });

  it('puts the previous record back at a refused PIR switch and stores nothing', async () => {
    const refusal = new Error('panel refused');
    // This override rejects without recording, so no "pir" entry appears in the calls below.
    recordingHooks({ changeStatusPeerSensor: () => Promise.reject(refusal) });
    const previous = ctx.configuration.setting;
    const setting = ctx.configuration.setting.clone();
    setting.motionSensor = true;
    setting.intervalRequest = 10;
    setting.password = '9999';
    await expect(new SettingTabletController(ctx).save(setting)).rejects.toBe(refusal);
    expect(ctx.configuration.setting).toBe(previous);
    // The first pair is the attempted save with interval 10. After the refusal the old record is
    // put back and the second pair restarts the timer with its interval, 3.
    expect(calls).toEqual(['stop', 'run 10', 'stop', 'run 3']);
    // Null even though the new record had been current for a while: storing comes after the sensor
    // switch, so a refusal leaves nothing to undo on disk.
    expect(await storedSetting()).toBeNull();
    expect(log.messages()).not.toContain('Настройки планшета сохранены');
  });

  it('keeps the previous record current when the timer cannot even restart, and answers the first failure', async () => {
    const failure = new Error('timer broken');
    // Rejects on every call, so both the restart for the new record and the one for the restored
    // record fail.
    recordingHooks({ runUpdateEvents: () => Promise.reject(failure) });
    const previous = ctx.configuration.setting;
    await expect(new SettingTabletController(ctx).save(previous.clone())).rejects.toBe(failure);
    expect(ctx.configuration.setting).toBe(previous);
    // The failed restore is reported through the log, while the caller still gets the rejection of
    // the save.
    expect(log.events.map((event) => event.level).filter((level) => level !== 'info')).toEqual([
      'warning',
      'error',
    ]);
  });

  // Non-Latin letters, a leading space and a line break inside. `%j` prints them quoted and
  // escaped, which keeps the whitespace visible in the test names.
  it.each(['пароль', ' 2402', '24\n02'])('refuses the password %j before anything runs', async (password) => {
    recordingHooks();
    const previous = ctx.configuration.setting;
    const setting = ctx.configuration.setting.clone();
    setting.password = password;
    await expect(new SettingTabletController(ctx).save(setting)).rejects.toThrow(SettingPasswordException);
    expect(ctx.configuration.setting).toBe(previous);
    // An empty list means the check comes before the timer is stopped, so a rejected password
    // needs no rollback.
    expect(calls).toEqual([]);
    expect(await storedSetting()).toBeNull();
  });
});

describe('MainThemeController', () => {
  it('save replaces only the theme of the current record and stores the record', async () => {
    const before = ctx.configuration.setting;
    await new MainThemeController(ctx).save(new MainTheme(0xff000001, 0xff000002, 0xff000003));
    // Unlike the tablet controller's save, this one keeps the same record object and changes the
    // theme within it.
    expect(ctx.configuration.setting).toBe(before);
    // Colours are stored as decimal strings: 0xff000001 becomes "4278190081".
    expect((await storedSetting())?.['mainTheme']).toEqual({
      appBarColor: String(0xff000001),
      primaryColor: String(0xff000002),
      secondaryColor: String(0xff000003),
    });
  });

  it('updateState refreshes logo, top bar, background, primary colour and the theme page in order', async () => {
    recordingHooks();
    // Three distinct small values show which colour goes where: 11 to the top bar and 22 to the
    // primary colour, while 33, the secondary one, reaches no hook.
    ctx.configuration.setting.mainTheme = new MainTheme(11, 22, 33);
    await new MainThemeController(ctx).updateState();
    expect(calls).toEqual(['logo', 'appBar 11', 'background', 'primary 22', 'notify']);
  });

  it('works with no hooks installed', async () => {
    // Each hook is optional, so a refresh before start-up has installed them has to finish
    // quietly.
    await expect(new MainThemeController(ctx).updateState()).resolves.toBeUndefined();
  });
});
