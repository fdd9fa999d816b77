import { textOf } from '../../../core/errors/app-exception.js';
import { Device } from '../../../core/settings/device.js';
import type { Configuration } from '../../app/configuration.js';
import type { ApiHandler } from './api-types.js';
import { errorMessage, plain, statusOk, withCors } from './responses.js';

/** This panel's address, its settings password and its layout type; the request body is ignored. */
export function deviceInfo(deviceAddress: () => Promise<string>, configuration: Configuration): ApiHandler {
  return async () => {
    try {
      const device = Device.forSetting(await deviceAddress(), configuration.setting);
      return withCors(200, JSON.stringify({ device: device.toJson(), ...statusOk }));
    } catch (error) {
      return plain(400, errorMessage(textOf(error)));
    }
  };
}
