import type { SettingHookRegistry } from '../../app/setting-hooks.js';
import { devLog } from '../../logs/dev-log.js';
import type { ApiHandler } from './api-types.js';
import { formatFailure, withCors } from './responses.js';

/** POST google/clear: the reset of the Google page; it reports its own outcome on the panel. */
export function postGoogleClear(hooks: SettingHookRegistry): ApiHandler {
  return async () => {
    try {
      await hooks.current.clearGoogle?.();
      return withCors(200);
    } catch (error) {
      devLog('SettingsApi', 'POST google/clear failed', error);
      return formatFailure({ body: 'text', cors: true });
    }
  };
}
