/*
 * Shows the sign-in form until a session exists, then the device card and the panels that work on
 * it. The session lives only in the top component's state and carries the API client made with the
 * typed password, which the panels share. Signing out drops that state, and saving a backend
 * replaces it with a copy naming the new integration.
 */
import { useMemo, useState, type FormEvent } from 'react';
import type { AdminTexts } from './admin-texts.js';
import { AdminApi, type ApiTarget, type DeviceInfo } from './api-client.js';
import { failureText } from './failure-text.js';
import { MeetingsChart } from './meetings-chart.js';
import { MetricsTokenPanel } from './metrics-token-panel.js';
import { BackendPanel } from './backend-panel.js';
import { backendName, backendPanelSpecs } from './backend-panels.js';
import { GooglePanel } from './google-panel.js';
import { PicturesPanel } from './pictures-panel.js';
import { SettingsForm } from './settings-form.js';

interface Session {
  readonly api: AdminApi;
  readonly device: DeviceInfo;
  /**
   * Null when no integration is active; the device card then shows the text for none.
   */
  readonly integration: string | null;
}

function SignIn(props: { texts: AdminTexts; target: ApiTarget; onSignedIn(session: Session): void }) {
  const { texts, target } = props;
  const [password, setPassword] = useState('');
  // Starts ticked when the target has no foreign host, since no checkbox is drawn then and the
  // button would stay disabled. With a foreign host the person must tick it first.
  const [trusted, setTrusted] = useState(target.foreignHost === null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async (event: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    setError('');
    const api = new AdminApi(target.base, password);
    try {
      const device = await api.device();
      // The session is handed over only after both requests succeed, so a failure of either keeps
      // the form open with its message. `busy` stays set on success because the parent then
      // replaces this form.
      props.onSignedIn({ api, device, integration: await api.activeIntegration() });
    } catch (failure) {
      setError(failureText(failure, texts));
      setBusy(false);
    }
  };

  return (
    <main className="sign-in">
      <form className="card" onSubmit={(event) => void submit(event)}>
        <h1>{texts.signInHeading}</h1>
        <p className="hint">{texts.signInHint}</p>
        <label>
          {texts.password}
          <input
            type="password"
            name="password"
            autoComplete="current-password"
            autoFocus
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
        {target.foreignHost !== null && (
          <label className="toggle foreign-host" data-testid="foreign-host">
            <input type="checkbox" checked={trusted} onChange={(event) => setTrusted(event.target.checked)} />
            {texts.foreignHost(target.foreignHost)}
          </label>
        )}
        {error && (
          <p className="error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" className="primary" disabled={busy || !trusted}>
          {busy ? texts.checking : texts.signIn}
        </button>
      </form>
    </main>
  );
}

function DeviceCard(props: { texts: AdminTexts; session: Session; onSignOut(): void }) {
  const { texts, session } = props;
  // The name is looked up from the session, so it follows a saved backend without asking the
  // device again.
  const backend = session.integration ? backendName(session.integration, texts) : texts.backendNone;
  return (
    <header className="device">
      <h1>{texts.title}</h1>
      <dl>
        <div>
          <dt>{texts.address}</dt>
          <dd data-testid="device-ip">{session.device.ip}</dd>
        </div>
        <div>
          <dt>{texts.deviceType}</dt>
          <dd>{session.device.type === 'mini' ? texts.deviceMini : texts.deviceNormal}</dd>
        </div>
        <div>
          <dt>{texts.backend}</dt>
          <dd data-testid="backend">{backend}</dd>
        </div>
      </dl>
      <button type="button" onClick={props.onSignOut}>
        {texts.signOut}
      </button>
    </header>
  );
}

/** The web admin page: sign in with the settings password, then the device, its settings and pictures. */
export function AdminApp(props: { texts: AdminTexts; target: ApiTarget }) {
  // Going back to null mounts a new sign-in form, so the password field is empty and the foreign
  // host must be confirmed again.
  const [session, setSession] = useState<Session | null>(null);
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, signed in or not.
  const panels = useMemo(() => backendPanelSpecs(props.texts), [props.texts]);
  if (!session) return <SignIn texts={props.texts} target={props.target} onSignedIn={setSession} />;
  // After a save the spread keeps the same `api` object and changes only `integration`, so the
  // panels keep their client while the device card shows the new backend.
  return (
    <div className="page">
      <DeviceCard texts={props.texts} session={session} onSignOut={() => setSession(null)} />
      <SettingsForm texts={props.texts} api={session.api} />
      <PicturesPanel texts={props.texts} api={session.api} />
      {panels.map((section) => (
        <BackendPanel
          key={section.kind}
          section={section}
          texts={props.texts}
          api={session.api}
          onSaved={() => setSession({ ...session, integration: section.kind })}
        />
      ))}
      <MeetingsChart texts={props.texts} api={session.api} />
      <MetricsTokenPanel texts={props.texts} api={session.api} />
      <GooglePanel texts={props.texts} api={session.api} />
    </div>
  );
}
