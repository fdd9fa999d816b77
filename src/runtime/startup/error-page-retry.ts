import type { Navigator } from '../app/navigator-service.js';

export const errorPageRetryMs = 30_000;

/**
 * While the error page shows, start-up runs again every 30 s: a peer that comes up a little after the
 * panel (the Qbic LED service, the network) brings the panel back without anyone at the door.
 */
export class ErrorPageRetry {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly navigator: Pick<Navigator, 'currentPage' | 'goToMainPage'>) {}

  /** Called after each run of start-up with the route it chose. */
  routed(route: string): void {
    this.cancel();
    if (route !== 'error_page') return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.navigator.currentPage === 'error_page') this.navigator.goToMainPage();
    }, errorPageRetryMs);
    this.timer.unref?.();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
