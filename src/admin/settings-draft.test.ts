/*
 * Checks the way from tablet settings to a form draft and back to the JSON body. The cases share
 * one base record with values that show rounding and lost colour alpha, and a helper that applies
 * a few changes to its draft. They cover an unchanged round trip, unit conversion, the refusals
 * with their English messages, and the fields that depend on a switch.
 */
import { describe, expect, it } from 'vitest';
import { textsFor } from '../core/l10n/define-texts.js';
import { MainTheme } from '../core/settings/main-theme.js';
import { defaultSettingTablet, SettingTablet } from '../core/settings/setting-tablet.js';
import { ShellyMotion } from '../core/settings/shelly-motion.js';
import { adminTexts } from './admin-texts.js';
import { buildSettingsJson, draftOf, readSettings, type SettingsDraft } from './settings-draft.js';

const texts = textsFor(adminTexts, 'en');
/**
 * The values are chosen to catch losses: 64530 seconds is 17:55:30, whose 30 seconds a "HH:MM"
 * text cannot hold, and the first colour has the alpha 0x80 that "#rrggbb" cannot hold.
 */
const base = new SettingTablet({
  ...defaultSettingTablet('2402'),
  startMoodPage: 64_530,
  intervalMotion: 600,
  shellyMotion: new ShellyMotion('http://10.0.0.7'),
  mainTheme: new MainTheme(0x80539acd, 0xff48423b, 0xffffffff),
});

/**
 * Starts from a valid draft, so any error in the result comes from the given changes.
 */
function build(changes: Partial<SettingsDraft>) {
  return buildSettingsJson({ ...draftOf(base), ...changes }, base, texts);
}

describe('settings draft', () => {
  it('gives back the record it was made from, without the password', () => {
    const result = build({});
    // The password is taken out because an unchanged draft sends none. The pass through JSON makes
    // the expected value plain data like the result.
    const { password: _password, ...expected } = base.toJson();
    expect(result).toEqual({ ok: true, json: JSON.parse(JSON.stringify(expected)) as unknown });
  });

  it('reads what the panel answers by the panel rules', () => {
    const { password: _password, ...answer } = JSON.parse(JSON.stringify(base.toJson())) as Record<
      string,
      unknown
    >;
    // Compared as drafts because the answer carries no password, and a draft's newPassword starts
    // empty whatever the record holds.
    expect(draftOf(readSettings(answer))).toEqual(draftOf(base));
  });

  it('converts minutes, the time of day, the sensor address and colours, keeping the alpha', () => {
    // Minutes become seconds as text: 45 * 60 = 2700 and 5 * 60 = 300, while 18:30 is 18 * 3600 +
    // 30 * 60 = 66600. The red keeps the base's alpha and so becomes 0x80ff0000.
    const result = build({
      intervalMotion: '45',
      timeBeforeStartEvent: '5',
      startMoodPage: '18:30',
      shellyAddress: '192.168.1.50',
      appBarColor: '#ff0000',
      newPassword: '9876',
    });
    expect(result.ok && result.json).toMatchObject({
      intervalMotion: '2700',
      timeBeforeStartEvent: '300',
      startMoodPage: '66600',
      shellyMotion: { url: 'http://192.168.1.50' },
      mainTheme: { appBarColor: String(0x80ff0000) },
      password: '9876',
    });
    expect(JSON.stringify(build({ shelly: false }))).toContain('"shellyMotion":null');
  });

  // Each row spoils one field, and the exact comparison also proves that no other field is
  // reported. "-1" gets the whole number message, not the range one, because the sign already
  // fails the digit test. The limit of 35791 minutes is 2147483 seconds divided by 60 and rounded
  // down.
  it.each<[Partial<SettingsDraft>, keyof SettingsDraft, string]>([
    [{ intervalRequest: '0' }, 'intervalRequest', 'Allowed from 1 to 2147483'],
    [{ intervalRequest: '' }, 'intervalRequest', 'Enter a whole number'],
    [{ intervalRequest: '2.5' }, 'intervalRequest', 'Enter a whole number'],
    [{ intervalMotion: '-1' }, 'intervalMotion', 'Enter a whole number'],
    [{ timeAfterStartEvent: '40000' }, 'timeAfterStartEvent', 'Allowed from 0 to 35791'],
    [{ startMoodPage: '24:00' }, 'startMoodPage', 'Enter a time as HH:MM'],
    [{ shellyAddress: '10.0.0' }, 'shellyAddress', 'Enter an address such as 192.168.0.10'],
    [{ shellyAddress: '300.1.1.1' }, 'shellyAddress', 'Enter an address such as 192.168.0.10'],
    [
      { newPassword: 'пароль' },
      'newPassword',
      'Only Latin letters, digits and ASCII signs, with no blank at either end',
    ],
    [
      { newPassword: '2402 ' },
      'newPassword',
      'Only Latin letters, digits and ASCII signs, with no blank at either end',
    ],
  ])('refuses %j', (changes, field, message) => {
    expect(build(changes)).toEqual({ ok: false, errors: { [field]: message } });
  });

  it('sends the nearby rooms as a list and refuses a text that is no list of addresses', () => {
    // The comma followed by a line break must count as one separator and not leave an empty
    // address between the two.
    const result = build({ nearbyRooms: 'orion@example.org,\nlyra@example.org' });
    expect(result.ok && result.json['nearbyRooms']).toEqual(['orion@example.org', 'lyra@example.org']);
    expect(build({ nearbyRooms: 'Orion' })).toEqual({
      ok: false,
      errors: { nearbyRooms: texts.errNearbyRooms },
    });
  });

  it('does not check the address of a sensor that is switched off', () => {
    // "x" would be refused with the sensor on; switched off, the address is not used in the body.
    expect(build({ shelly: false, shellyAddress: 'x' }).ok).toBe(true);
  });
});
