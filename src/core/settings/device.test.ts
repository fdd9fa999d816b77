/*
 * Checks how a panel's type follows from the layout traits of its theme, and that the password
 * reaches the JSON form but not the text form.
 */
import { describe, expect, it } from 'vitest';
import { Device, DeviceType } from './device.js';
import { defaultSettingTablet } from './setting-tablet.js';
import { Themes } from './themes.js';

describe('Device', () => {
  it.each([
    [Themes.miniTablet, DeviceType.mini],
    [Themes.mainTheme, DeviceType.normal],
    [Themes.verticalMode, DeviceType.normal],
  ])('a panel with the theme %s is %s', (theme, type) => {
    const setting = defaultSettingTablet('1234');
    // Only the theme varies here; forSetting looks up its compact trait, which is true for
    // miniTablet alone.
    setting.theme = theme;
    expect(Device.forSetting('10.0.0.2', setting).type).toBe(type);
  });

  it('writes ip, password and type in order and keeps the password out of its text form', () => {
    const device = new Device('10.0.0.2', '1234', DeviceType.mini);
    expect(JSON.stringify(device.toJson())).toBe('{"ip":"10.0.0.2","password":"1234","type":"mini"}');
    expect(device.toString()).toBe('Device{type: DeviceType.mini}');
  });
});
