import { ProgressIndicator } from '../components/progress-indicator.js';

/** While the runtime runs its initialisation sequence: a centred progress indicator on an empty page. */
export function InitPage() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ProgressIndicator />
    </div>
  );
}
