/*
 * Exercises the tablet settings provider: first the edits to its working copy, then the save that
 * makes that copy current. Tests store the default settings before building a provider, then
 * compare the provider's copy, the page snapshot and the context's current settings. Save tests
 * also look at the stored text, the dialogs and the Shelly client's address. A reachable sensor is
 * a local fake, and an unreachable one is a port that has just been closed.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ShellyFake } from '../../../test/fakes/shelly-fake.js';
import { useSettingsPages, type SettingsPagesFixture } from '../../../test/support/settings-pages-fixture.js';
import { ShellyException } from '../../core/errors/peripheral-exceptions.js';
import { settingsTexts } from '../../core/l10n/settings-texts.js';
import { SettingPasswordException } from '../../core/settings/settings-password.js';
import { ShellyMotion } from '../../core/settings/shelly-motion.js';
import { Themes } from '../../core/settings/themes.js';
import { SettingTabletController } from '../app/setting-tablet-controller.js';
import { StorageKeys } from '../platform/storage.js';
import { TabletSettingProvider } from './tablet-setting-provider.js';

const setup = useSettingsPages();
/**
 * Held outside the tests so that afterEach can stop the fake even when an assertion fails midway;
 * a test that starts one must assign it here.
 */
let shelly: ShellyFake | null = null;
afterEach(async () => {
  await shelly?.stop();
  shelly = null;
});

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port; once the server is closed, a connection
  // to that port is expected to fail.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Has to be read before the close, since a closed server reports no address.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === 'object' && address ? address.port : 0;
}

async function storedBusyText(): Promise<unknown> {
  // The record lies as JSON text inside an object, under the same key as the object itself, so it
  // needs a second parse. A missing or non-text entry gives null.
  const envelope = await setup.ctx.storage.getJson(StorageKeys.settingTablet);
  const text = envelope?.[StorageKeys.settingTablet];
  return typeof text === 'string' ? (JSON.parse(text) as { textBusyStatus: unknown }).textBusyStatus : null;
}

async function providerWithStoredDefaults(): Promise<[TabletSettingProvider, SettingsPagesFixture]> {
  const fixture = await setup();
  // Must come before the provider is built, because both its constructor and init clone
  // configuration.setting.
  await new SettingTabletController(setup.ctx).initSettings();
  const provider = new TabletSettingProvider({ env: fixture.env });
  provider.init();
  return [provider, fixture];
}

describe('TabletSettingProvider working copy', () => {
  it('edits only the copy until the save', async () => {
    const [provider] = await providerWithStoredDefaults();
    provider.changeTextBusyStatus('Идет совещание');
    provider.setPassword('1234');
    expect(setup.ctx.configuration.setting.textBusyStatus).toBe('Занято');
    expect(setup.ctx.configuration.setting.password).toBe('2402');
    expect(provider.snapshot().setting.textBusyStatus).toBe('Идет совещание');
    // Searches the whole serialized snapshot, so the test fails if the password reaches the page
    // under any field name.
    expect(JSON.stringify(provider.snapshot())).not.toContain('1234');
  });

  // The stored default is 3 seconds. Text that does not parse as a whole number above zero leaves
  // it untouched, while ' 7 ' shows that surrounding spaces are accepted.
  it.each([
    ['5', 5],
    [' 7 ', 7],
    ['', 3],
    ['abc', 3],
    ['2.5', 3],
    ['0', 3],
    ['-4', 3],
  ])('the poll interval field %j leaves %i seconds', async (text, seconds) => {
    const [provider] = await providerWithStoredDefaults();
    provider.apply({ operation: 'changeIntervalRequest', text });
    expect(provider.setting.intervalRequest).toBe(seconds);
  });

  // These fields are typed in minutes and kept in seconds: '10' becomes 10 * 60 = 600. The 1800
  // and 900 are the stored defaults that survive refused text. Zero is a valid result here, which
  // is why the provider compares with null instead of testing for a truthy number.
  it.each([
    ['changeIntervalMotion', 'intervalMotion', '10', 600],
    ['changeIntervalMotion', 'intervalMotion', 'десять', 1800],
    ['changeTimeBeforeStartEvent', 'timeBeforeStartEvent', '0', 0],
    ['changeTimeAfterStartEvent', 'timeAfterStartEvent', '-1', 900],
  ] as const)('%s with %j leaves %s at %i seconds', async (operation, field, text, seconds) => {
    const [provider] = await providerWithStoredDefaults();
    provider.apply({ operation, text });
    expect(provider.setting[field]).toBe(seconds);
  });

  it.each([
    ['changeEndMeetingEarly', 'endMeetingEarly'],
    ['changeExtendMeeting', 'extendMeeting'],
  ] as const)('%s switches %s in the copy and the page view', async (operation, field) => {
    const [provider] = await providerWithStoredDefaults();
    // Pins the starting value to true; were it already false, the check after the switch would
    // prove nothing.
    expect(provider.snapshot().setting[field]).toBe(true);
    provider.apply({ operation, on: false });
    // Checks both places because the page view is assembled field by field, so a flag can change
    // in the copy and still be absent from the view.
    expect([provider.setting[field], provider.snapshot().setting[field]]).toEqual([false, false]);
  });

  it('takes the nearby rooms as typed addresses and ignores a text that is no list of them', async () => {
    const [provider] = await providerWithStoredDefaults();
    provider.apply({ operation: 'changeNearbyRooms', text: 'orion@example.org, lyra@example.org' });
    // One entry that is no address rejects the whole text; the valid orion entry is not taken on
    // its own, and the earlier list of two stays.
    provider.apply({ operation: 'changeNearbyRooms', text: 'orion@example.org, Lyra' });
    expect(provider.snapshot().setting.nearbyRooms).toEqual(['orion@example.org', 'lyra@example.org']);
  });

  it('turns the Shelly sensor on with an empty address and stores a typed address with its scheme', async () => {
    const [provider] = await providerWithStoredDefaults();
    // Dropped, because without a sensor record there is nothing to put an address on.
    provider.changeUrlShellyMotion('192.168.1.50');
    expect(provider.setting.shellyMotion).toBeNull();
    provider.changeShellyMotion(true);
    expect(provider.snapshot().setting.shellyUrl).toBe('');
    provider.changeUrlShellyMotion('192.168.1.50');
    expect(provider.snapshot().setting.shellyUrl).toBe('http://192.168.1.50');
    provider.changeUrlShellyMotion('192.168.1.5a');
    // Consists of digits and dots alone and is still refused, so the address check covers more
    // than the permitted characters.
    provider.changeUrlShellyMotion('192.168.100.1000');
    expect(provider.snapshot().setting.shellyUrl).toBe('http://192.168.1.50');
    // Switching off discards the record, and switching on creates a new one, so the earlier
    // address does not come back.
    provider.changeShellyMotion(false);
    provider.changeShellyMotion(true);
    expect(provider.snapshot().setting.shellyUrl).toBe('');
  });

  it('keeps the main theme when its switch is flipped off, and keeps the minute values with confirmation off', async () => {
    const [provider] = await providerWithStoredDefaults();
    provider.apply({ operation: 'changeTheme', theme: Themes.mainTheme });
    expect(provider.setting.theme).toBe(Themes.mainTheme);
    provider.changeAcceptEvent(true);
    // Stored as 20 * 60 = 1200 seconds; switching confirmation off afterwards changes its own flag
    // and nothing else.
    provider.changeTimeBeforeStartEvent('20');
    provider.changeAcceptEvent(false);
    expect(provider.setting.timeBeforeStartEvent).toBe(1200);
  });

  it('starts from the saved values again when the page is opened anew', async () => {
    const [provider] = await providerWithStoredDefaults();
    provider.changeTextFreeStatus('Заходите');
    provider.init();
    expect(provider.setting.textFreeStatus).toBe(setup.ctx.configuration.setting.textFreeStatus);
    // Equal values are not enough: if init handed out the current record itself, edits would take
    // effect without a save.
    expect(provider.setting).not.toBe(setup.ctx.configuration.setting);
  });
});

describe('TabletSettingProvider.save', () => {
  it('makes the copy current, stores it, confirms, and keeps editing a new copy', async () => {
    const [provider, fixture] = await providerWithStoredDefaults();
    shelly = await ShellyFake.start();
    provider.changeShellyMotion(true);
    // The address field takes no port; the test sensor listens on one, so the record is set directly.
    provider.setting.shellyMotion = new ShellyMotion(shelly.url);
    provider.changeTextBusyStatus('Идет совещание');
    await provider.save();
    expect(setup.ctx.configuration.setting.textBusyStatus).toBe('Идет совещание');
    expect(await storedBusyText()).toBe('Идет совещание');
    expect(setup.ctx.shelly.shellyMotion.url).toBe(shelly.url);
    // The exact list also shows that the waiting dialog was closed, since it would otherwise
    // appear beside the confirmation.
    expect(fixture.dialogs().map((dialog) => [dialog.dialog, dialog.props])).toEqual([
      ['saveSetting', { title: 'Настройки сохранены', text: null }],
    ]);
    // Guards the clone taken after a save. The saved object is now the current one, so without a
    // new copy this edit would change live settings.
    provider.changeTextBusyStatus('Другое');
    expect(setup.ctx.configuration.setting.textBusyStatus).toBe('Идет совещание');
  });

  it('an unreachable Shelly sensor stops the save: nothing changes and two error dialogs show', async () => {
    const [provider, fixture] = await providerWithStoredDefaults();
    // Kept as a reference so that toBe can later show the current record was never swapped, not
    // merely that its values match.
    const before = setup.ctx.configuration.setting;
    provider.changeTextBusyStatus('Идет совещание');
    provider.changeShellyMotion(true);
    provider.setting.shellyMotion = new ShellyMotion(`http://127.0.0.1:${await closedPort()}`);
    await expect(provider.save()).rejects.toBeInstanceOf(ShellyException);
    expect(setup.ctx.configuration.setting).toBe(before);
    expect(setup.ctx.configuration.setting.textBusyStatus).toBe('Занято');
    expect(await storedBusyText()).toBe('Занято');
    const shown = fixture.dialogs();
    // Order matters: the sensor's own message opens first, then the text form of the same error on
    // top of it.
    expect(shown.map((dialog) => dialog.dialog)).toEqual(['error', 'error']);
    expect(shown[0]?.props).toMatchObject({ message: 'Не удалось подключить Shelly Motion' });
    expect(shown[1]?.props).toMatchObject({ message: expect.stringMatching(/^ShellyException\{message: /) });
  });

  it('an unreachable new address leaves the Shelly client on the sensor that was saved before', async () => {
    const [provider] = await providerWithStoredDefaults();
    shelly = await ShellyFake.start();
    provider.changeShellyMotion(true);
    provider.setting.shellyMotion = new ShellyMotion(shelly.url);
    await provider.save();
    // The save points the client at this record before testing it, so after the failure the
    // provider has to set the client back to the current settings' sensor.
    provider.setting.shellyMotion = new ShellyMotion(`http://127.0.0.1:${await closedPort()}`);
    await expect(provider.save()).rejects.toBeInstanceOf(ShellyException);
    expect(setup.ctx.shelly.shellyMotion.url).toBe(shelly.url);
  });

  it('refuses a password an HTTP client cannot send with one dialog, before testing the sensor', async () => {
    const [provider, fixture] = await providerWithStoredDefaults();
    const before = setup.ctx.configuration.setting;
    provider.setPassword('пароль');
    provider.changeShellyMotion(true);
    // An unreachable sensor makes the order visible: if it were tested before the password, the
    // save would reject with ShellyException and show two dialogs.
    provider.setting.shellyMotion = new ShellyMotion(`http://127.0.0.1:${await closedPort()}`);
    await expect(provider.save()).rejects.toBeInstanceOf(SettingPasswordException);
    expect(setup.ctx.configuration.setting).toBe(before);
    expect(fixture.dialogs().map((dialog) => [dialog.dialog, dialog.props])).toEqual([
      ['error', expect.objectContaining({ message: settingsTexts.ru.passwordNotSendable })],
    ]);
  });

  it('a failure after the record became current leaves later edits on a copy', async () => {
    const fixture = await setup();
    await new SettingTabletController(setup.ctx).initSettings();
    const provider = new TabletSettingProvider({
      env: fixture.env,
      // Imitates a save that fails halfway: the record is already current when the promise
      // rejects, so the provider's copy and the current settings are the same object at that
      // moment.
      saveSetting: (setting) => {
        setup.ctx.configuration.setting = setting;
        return Promise.reject(new Error('the store is full'));
      },
    });
    provider.init();
    provider.changeTextBusyStatus('Идет совещание');
    await expect(provider.save()).rejects.toThrow('the store is full');
    // Reaches a fresh clone made in the failure path; without that clone the current text would
    // change to this one.
    provider.changeTextBusyStatus('Другое');
    expect(setup.ctx.configuration.setting.textBusyStatus).toBe('Идет совещание');
    expect(provider.setting).not.toBe(setup.ctx.configuration.setting);
  });
});
