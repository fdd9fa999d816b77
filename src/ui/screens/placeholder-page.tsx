import type { ScreenProps } from '../app/screen-registry.js';

/** Stands in for a route whose screen is not built yet. */
export function PlaceholderPage({ route }: ScreenProps) {
  return (
    <div
      data-route={route.name}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 32,
      }}
    >
      {route.name}
    </div>
  );
}
