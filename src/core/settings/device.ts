/*
 * Describes a panel by its address, its password and a type derived from its settings: a theme
 * whose layout traits are compact gives mini, the rest give normal.
 */
import { layoutTraits } from './layout-traits.js';
import type { SettingTablet } from './setting-tablet.js';

export enum DeviceType {
  mini = 'mini',
  normal = 'normal',
}

export function deviceTypeText(type: DeviceType): string {
  return `DeviceType.${type}`;
}

export interface DeviceJson {
  readonly ip: string;
  readonly password: string;
  readonly type: DeviceType;
}

/** This panel as the device-information endpoint describes it. */
export class Device {
  constructor(
    readonly ip: string,
    readonly password: string,
    readonly type: DeviceType,
  ) {}

  static forSetting(ip: string, setting: SettingTablet): Device {
    return new Device(
      ip,
      setting.password,
      layoutTraits[setting.theme].compact ? DeviceType.mini : DeviceType.normal,
    );
  }

  /**
   * JSON.stringify looks for toJSON, not this name, so callers stringify the result; the order of
   * the literal is the order written.
   */
  toJson(): DeviceJson {
    return { ip: this.ip, password: this.password, type: this.type };
  }

  toString(): string {
    return 'Device{type: ' + deviceTypeText(this.type) + '}';
  }
}
