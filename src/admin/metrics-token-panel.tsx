import { useEffect, useState } from 'react';
import type { MetricsTokenState } from '../core/settings/metrics-token-state.js';
import type { AdminTexts } from './admin-texts.js';
import type { AdminApi } from './api-client.js';
import { failureText } from './failure-text.js';

function originText(state: MetricsTokenState, texts: AdminTexts): string | null {
  if (state.origin === 'environment') return texts.metricsFromEnvironment(state.variable);
  if (state.origin === 'file' && state.file !== null) return texts.metricsFromFile(state.key, state.file);
  return null;
}

/**
 * Prometheus' token for /metrics: whether it is set and where it was given, never the token. The
 * deployment sets it for the whole fleet in the configuration file or the environment, read at start,
 * so the page names those instead of offering a field.
 */
export function MetricsTokenPanel(props: { texts: AdminTexts; api: AdminApi }) {
  const { texts, api } = props;
  const [state, setState] = useState<MetricsTokenState | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    let live = true;
    api.metricsToken().then(
      (loaded) => live && setState(loaded),
      (failure: unknown) => live && setError(failureText(failure, texts)),
    );
    return () => {
      live = false;
    };
  }, [api, texts]);

  const origin = state && originText(state, texts);
  return (
    <section className="card" data-testid="metrics-token">
      <h2>{texts.sectionMetrics}</h2>
      {error && <p className="error">{error}</p>}
      {state && (
        <>
          <p data-token-set={state.tokenSet}>
            {state.tokenSet ? texts.metricsTokenSet : texts.metricsTokenNotSet}
          </p>
          {origin && <p data-token-origin={state.origin}>{origin}</p>}
          <p className="hint">{texts.metricsChangeHint(state.key, state.variable)}</p>
        </>
      )}
    </section>
  );
}
