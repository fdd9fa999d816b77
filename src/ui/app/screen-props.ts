import type { PageEntry } from '../../core/navigation/route-entry.js';

/** What the navigator view hands every screen it draws for a route. */
export interface ScreenProps {
  readonly route: PageEntry;
}
