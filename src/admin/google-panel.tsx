/*
 * Loads the stored Google connection into a form, and saves or clears it through the admin API.
 * The record that was read is kept in one state and the edited copy in another, so typing does not
 * alter what counts as stored. Saving and clearing both go through one runner, which does the
 * work, reads the settings back from the panel and then reports the outcome. The secret lives in a
 * state of its own, as it is not among the values taken from the record.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { AdminTexts } from './admin-texts.js';
import type { AdminApi } from './api-client.js';
import { failureText } from './failure-text.js';

interface GoogleSettings {
  readonly clientId: string;
  readonly calendarId: string;
  readonly isAdminWorkspace: boolean;
}

/**
 * Null passes through and means that nothing is stored. A text that is missing or of another type
 * becomes an empty string, so the inputs stay controlled. The workspace flag is false only for a
 * literal false: a record without the key reads as true, the same as the form's starting value.
 */
function googleOf(json: Record<string, unknown> | null): GoogleSettings | null {
  if (json === null) return null;
  const text = (key: string): string => (typeof json[key] === 'string' ? (json[key] as string) : '');
  return {
    clientId: text('clientId'),
    calendarId: text('calendarId'),
    isAdminWorkspace: json['isAdminWorkspace'] !== false,
  };
}

/**
 * The Google connection of the panel: its OAuth client, calendar and people search, and the reset.
 * The sign-in itself happens on the panel; no secret or token is ever shown here.
 */
export function GooglePanel(props: { texts: AdminTexts; api: AdminApi }) {
  const { texts, api } = props;
  // Null both until the first answer and when the panel has no Google record.
  const [stored, setStored] = useState<GoogleSettings | null>(null);
  const [form, setForm] = useState<GoogleSettings>({ clientId: '', calendarId: '', isAdminWorkspace: true });
  const [secret, setSecret] = useState('');
  const [message, setMessage] = useState<{ error: boolean; text: string } | null>(null);
  const [busy, setBusy] = useState(false);

  // With null the form is left alone, so after a reset the typed client ID and calendar stay in
  // the inputs.
  const show = (google: GoogleSettings | null): void => {
    setStored(google);
    if (google) setForm(google);
  };

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after api or texts
    // changed, does not overwrite newer state.
    let live = true;
    api.getBackend('google').then(
      (json) => {
        const google = googleOf(json);
        if (!live) return;
        setStored(google);
        if (google) setForm(google);
      },
      (failure: unknown) => live && setMessage({ error: true, text: failureText(failure, texts) }),
    );
    return () => {
      live = false;
    };
  }, [api, texts]);

  // The order matters: the settings are read back after the work, so the form shows what the panel
  // holds, and the secret is emptied once both calls succeeded. If either throws, the secret stays
  // typed for another try, and busy is lifted in both cases.
  const run = async (work: () => Promise<void>, done: string): Promise<void> => {
    setBusy(true);
    setMessage(null);
    try {
      await work();
      show(googleOf(await api.getBackend('google')));
      setSecret('');
      setMessage({ error: false, text: done });
    } catch (failure) {
      setMessage({ error: true, text: failureText(failure, texts) });
    } finally {
      setBusy(false);
    }
  };

  const save = (event: FormEvent): void => {
    event.preventDefault();
    // With an empty secret the clientSecret key is left out of the body altogether instead of
    // being sent as an empty string; with "abc" typed, the body is the three form values plus
    // clientSecret "abc".
    void run(
      () => api.postBackend('google', { ...form, ...(secret ? { clientSecret: secret } : {}) }),
      texts.saved,
    );
  };

  const clear = (): void => {
    // A refusal returns before the runner starts, so neither the busy state nor the last message
    // changes.
    if (!window.confirm(texts.googleClearConfirm)) return;
    void run(() => api.clearGoogle(), texts.googleCleared);
  };

  return (
    <section className="card google" data-testid="google-section">
      <h2>{texts.sectionGoogle}</h2>
      <p className="hint">{texts.googleHint}</p>
      {stored === null && <p className="hint">{texts.googleNotSet}</p>}
      <form onSubmit={save}>
        <label>
          {texts.googleClientId}
          <input
            name="googleClientId"
            type="text"
            value={form.clientId}
            onChange={(event) => setForm({ ...form, clientId: event.target.value })}
          />
        </label>
        <label>
          {texts.googleClientSecret}
          <input
            name="googleClientSecret"
            type="password"
            autoComplete="off"
            placeholder={stored ? texts.googleSecretKept : ''}
            value={secret}
            onChange={(event) => setSecret(event.target.value)}
          />
        </label>
        <label>
          {texts.googleCalendarId}
          <input
            name="googleCalendarId"
            type="text"
            value={form.calendarId}
            onChange={(event) => setForm({ ...form, calendarId: event.target.value })}
          />
        </label>
        <label className="switch">
          <input
            name="googleWorkspace"
            type="checkbox"
            checked={form.isAdminWorkspace}
            onChange={(event) => setForm({ ...form, isAdminWorkspace: event.target.checked })}
          />
          {texts.googleWorkspace}
        </label>
        <div className="actions">
          <button type="submit" className="primary" disabled={busy || stored === null}>
            {busy ? texts.saving : texts.googleSave}
          </button>
          <button type="button" disabled={busy} onClick={clear}>
            {texts.googleClear}
          </button>
        </div>
      </form>
      {message && (
        <p className={message.error ? 'error' : 'success'} role="status">
          {message.text}
        </p>
      )}
    </section>
  );
}
