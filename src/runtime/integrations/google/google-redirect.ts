import { panelSlot } from '../../platform/panel-scope.js';
import type { RuntimeConfig } from '../../platform/runtime-config.js';

/** Where Google sends the browser back with the code, on the screen port of this runtime. */
export const googleCallbackPath = '/oauth2/google/callback';

const screenPort = panelSlot<number | null>('googleScreenPort', () => null);

/** The port the screens are served on, once bound (the configured one may be 0). */
export function useScreenPortForGoogle(port: number | null): void {
  screenPort.set(port);
}

export function screenPortForGoogle(): number | null {
  return screenPort.get();
}

/** The redirect address registered with the OAuth client: the setting, else this runtime's callback. */
export function googleRedirectUri(config: RuntimeConfig): string {
  return (
    config.google.redirectUri ??
    `http://localhost:${screenPort.get() ?? config.screen.port}${googleCallbackPath}`
  );
}
