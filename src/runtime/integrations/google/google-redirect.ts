import type { RuntimeConfig } from '../../platform/runtime-config.js';

/** Where Google sends the browser back with the code, on the screen port of this runtime. */
export const googleCallbackPath = '/oauth2/google/callback';

/**
 * The redirect address registered with the OAuth client: the setting, else this runtime's callback on
 * the port the screens are served on (`screenPort`, once bound; the configured one may be 0).
 */
export function googleRedirectUri(config: RuntimeConfig, screenPort: number | null): string {
  return (
    config.google.redirectUri ?? `http://localhost:${screenPort ?? config.screen.port}${googleCallbackPath}`
  );
}
