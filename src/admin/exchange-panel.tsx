/*
 * Draws the Exchange connection form, whose draft holds four texts and the admin switch. The
 * stored record replaces the draft on mount; edits go through change, which also clears the last
 * message. Saving posts the draft without an empty password, then blanks the password and calls
 * onSaved. Failures of loading and saving share one status line.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { AdminTexts } from './admin-texts.js';
import { AdminApiError, type AdminApi } from './api-client.js';
import { failureText } from './failure-text.js';

interface ExchangeDraft {
  readonly url: string;
  readonly login: string;
  readonly password: string;
  readonly userId: string;
  readonly admin: boolean;
}

type Status = { readonly kind: 'idle' | 'saving' | 'saved' | 'error'; readonly text?: string };

/**
 * The same values that draftOf gives for a null record, so the form doesn't change when nothing is
 * stored.
 */
const emptyDraft: ExchangeDraft = { url: '', login: '', password: '', userId: '', admin: true };

/**
 * Accepts null and records with missing keys. Texts fall back to empty, while admin is off only
 * for an explicit false: {} gives true, {"admin": false} gives false.
 */
function draftOf(json: Record<string, unknown> | null): ExchangeDraft {
  const text = (key: string): string => (typeof json?.[key] === 'string' ? (json[key] as string) : '');
  return {
    url: text('url'),
    login: text('login'),
    password: '',
    userId: text('userId'),
    admin: json?.['admin'] !== false,
  };
}

/** The Exchange connection; the password is never shown, and left empty it keeps the stored one. */
export function ExchangePanel(props: { texts: AdminTexts; api: AdminApi; onSaved(): void }) {
  const { texts, api } = props;
  const [draft, setDraft] = useState<ExchangeDraft>(emptyDraft);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });

  useEffect(() => {
    // Guards both callbacks, so an answer to an outdated request changes neither draft nor status.
    let live = true;
    api.getBackend('exchange').then(
      (json) => live && setDraft(draftOf(json)),
      (error: unknown) => live && setStatus({ kind: 'error', text: failureText(error, texts) }),
    );
    return () => {
      live = false;
    };
  }, [api, texts]);

  // The type parameter ties the value to its field: 'admin' takes only a boolean, the others only
  // a string.
  const change = <K extends keyof ExchangeDraft>(field: K, value: ExchangeDraft[K]): void => {
    setDraft((current) => ({ ...current, [field]: value }));
    setStatus({ kind: 'idle' });
  };

  const save = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    setStatus({ kind: 'saving' });
    // Splitting off the password lets the body omit the key altogether when nothing was typed.
    const { password, ...rest } = draft;
    try {
      await api.postBackend('exchange', password === '' ? rest : { ...rest, password });
      // Changes only the password in the current draft, so edits made during the save survive. A
      // failed save skips this and keeps what was typed.
      setDraft((current) => ({ ...current, password: '' }));
      setStatus({ kind: 'saved', text: texts.exchangeSaved });
      props.onSaved();
    } catch (error) {
      // The panel answers every refused record alike; here that means the server did not take it.
      const refused = error instanceof AdminApiError && error.failure === 'refused';
      // A refusal shows the fixed Exchange text and drops the panel's detail, which failureText
      // would have shown. Other failures keep their usual wording.
      setStatus({ kind: 'error', text: refused ? texts.exchangeRefused : failureText(error, texts) });
    }
  };

  // Covers only the plain text fields; the password and the switch need other inputs and are
  // written out below.
  const field = (name: 'url' | 'login' | 'userId', label: string) => (
    <label className="field">
      <span>{label}</span>
      <input
        type="text"
        name={`exchange-${name}`}
        value={draft[name]}
        autoComplete="off"
        onChange={(event) => change(name, event.target.value)}
      />
    </label>
  );

  // Turning admin off hides the userId field but doesn't clear it: the value is still posted and
  // reappears when the switch is turned on again.
  return (
    <form className="card" aria-label={texts.sectionExchange} onSubmit={(event) => void save(event)}>
      <h2>{texts.sectionExchange}</h2>
      {field('url', texts.exchangeUrl)}
      {field('login', texts.exchangeLogin)}
      <label className="field">
        <span>{texts.exchangePassword}</span>
        <input
          type="password"
          name="exchange-password"
          value={draft.password}
          autoComplete="new-password"
          onChange={(event) => change('password', event.target.value)}
        />
        <small className="hint">{texts.exchangePasswordHint}</small>
      </label>
      {draft.admin && field('userId', texts.exchangeResource)}
      <label className="toggle">
        <input
          type="checkbox"
          name="exchange-admin"
          checked={draft.admin}
          onChange={(event) => change('admin', event.target.checked)}
        />
        <span>{texts.exchangeAdmin}</span>
      </label>
      <button type="submit" className="primary" disabled={status.kind === 'saving'}>
        {status.kind === 'saving' ? texts.saving : texts.exchangeSave}
      </button>
      {status.text && (
        <p className={status.kind === 'error' ? 'error' : 'hint'} role="status">
          {status.text}
        </p>
      )}
    </form>
  );
}
