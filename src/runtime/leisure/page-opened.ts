import type { RouteName } from '../../core/navigation/routes.js';
import type { Navigator } from '../app/navigator-service.js';

/**
 * Calls `opened` each time a new page of one of these routes appears on the root stack (a push, not a
 * page uncovered again), so a leisure page's state starts afresh with every visit.
 */
export function onPageOpened(
  navigator: Navigator,
  routes: readonly RouteName[],
  opened: (route: RouteName) => void,
): () => void {
  let seen = new Set<string>();
  const check = () => {
    const current = new Set<string>();
    for (const entry of navigator.stack) {
      if (entry.kind !== 'page' || !routes.includes(entry.name)) continue;
      current.add(entry.id);
      if (!seen.has(entry.id)) opened(entry.name);
    }
    seen = current;
  };
  check();
  return navigator.subscribe(check);
}
