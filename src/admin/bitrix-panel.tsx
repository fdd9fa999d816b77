/*
 * Draws the Bitrix24 connection form and keeps its four text values in one draft. The stored
 * record fills the draft on mount, and submitting posts the draft back, without the password if
 * that is empty. After a successful save the password field is blanked again and the parent is
 * told through onSaved.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { bitrixRussianTexts } from '../core/integrations/bitrix/bitrix-texts.js';
import type { AdminTexts } from './admin-texts.js';
import type { AdminApi } from './api-client.js';
import { failureText } from './failure-text.js';

type BitrixField = 'url' | 'login' | 'password' | 'calendarId';
type Draft = Record<BitrixField, string>;
type Status = { readonly kind: 'idle' | 'saving' | 'saved' | 'error'; readonly text?: string };

const emptyDraft: Draft = { url: '', login: '', password: '', calendarId: '' };

/**
 * The Bitrix24 connection: portal, bot and room. The password and the tokens never come to this page;
 * an empty password keeps the stored one (and the bot's tokens, while portal and bot stay the same).
 * Saving makes Bitrix24 the panel's calendar.
 */
export function BitrixPanel(props: { texts: AdminTexts; api: AdminApi; onSaved(): void }) {
  const { texts, api } = props;
  const [draft, setDraft] = useState<Draft>(emptyDraft);
  // Only chooses the password field's placeholder; it doesn't affect whether the form can be
  // submitted.
  const [stored, setStored] = useState(false);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });

  useEffect(() => {
    // An answer that arrives after unmount, or after api or texts changed, is dropped by this
    // flag.
    let live = true;
    api.getBackend('bitrix').then(
      (record) => {
        if (!live || record === null) return;
        // A missing or non-text value becomes an empty string, which keeps the inputs controlled.
        // The password is not read from the record at all.
        const text = (name: BitrixField) => (typeof record[name] === 'string' ? record[name] : '');
        setDraft({ url: text('url'), login: text('login'), password: '', calendarId: text('calendarId') });
        setStored(true);
      },
      (failure: unknown) => live && setStatus({ kind: 'error', text: failureText(failure, texts) }),
    );
    return () => {
      live = false;
    };
  }, [api, texts]);

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    setStatus({ kind: 'saving' });
    // An empty password is left out of the body instead of being sent as "": a draft with only url
    // and login typed posts url, login and calendarId.
    const { password, ...rest } = draft;
    try {
      await api.postBackend('bitrix', password === '' ? rest : draft);
      setStored(true);
      // Reached only when the post succeeded, so after a failure the typed password is still there
      // for another try.
      setDraft({ ...draft, password: '' });
      setStatus({ kind: 'saved', text: bitrixRussianTexts.settingsSaved });
      props.onSaved();
    } catch (failure) {
      setStatus({ kind: 'error', text: failureText(failure, texts) });
    }
  };

  // Reads and writes the draft entry of the same name, so the label and input type are all that
  // differ between fields. Only the password passes a hint.
  const field = (name: BitrixField, label: string, type = 'text', hint?: string) => (
    <label className="field">
      <span>{label}</span>
      <input
        type={type}
        name={`bitrix-${name}`}
        value={draft[name]}
        autoComplete="off"
        placeholder={hint}
        onChange={(event) => setDraft({ ...draft, [name]: event.target.value })}
      />
    </label>
  );

  // Only a running save disables the button; empty fields are sent as they are.
  return (
    <form className="card bitrix" onSubmit={(event) => void submit(event)}>
      <h2>{texts.sectionBitrix}</h2>
      {field('url', texts.bitrixUrl)}
      {field('login', texts.bitrixLogin)}
      {field('password', texts.bitrixPassword, 'password', stored ? texts.secretKept : undefined)}
      {field('calendarId', texts.bitrixCalendarId)}
      <div className="actions">
        <button type="submit" className="primary" disabled={status.kind === 'saving'}>
          {status.kind === 'saving' ? texts.saving : texts.bitrixConnect}
        </button>
        {status.text && (
          <p className={status.kind === 'error' ? 'error' : 'success'} role="status">
            {status.text}
          </p>
        )}
      </div>
    </form>
  );
}
