/*
 * Edits the Microsoft 365 connection and posts it to the panel. On mounting, a stored record fills
 * the draft except for the secret, and whether such a record exists decides if the secret is
 * required. The submit button follows from the draft and the status, and a successful save empties
 * the secret and then tells the parent through onSaved.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { AdminTexts } from './admin-texts.js';
import type { AdminApi } from './api-client.js';
import { failureText } from './failure-text.js';

/**
 * These names serve at once as draft keys, as keys of the record read and posted, and as the end
 * of the input names, so renaming one changes the request too.
 */
type MicrosoftField = 'tenant' | 'clientId' | 'clientSecret' | 'userId';
type Draft = Record<MicrosoftField, string>;
type Status = { readonly kind: 'idle' | 'saving' | 'saved' | 'error'; readonly text?: string };

const emptyDraft: Draft = { tenant: '', clientId: '', clientSecret: '', userId: '' };

/**
 * The Microsoft 365 connection. The panel never sends the client secret back; left empty, the stored
 * one is kept. Saving makes Microsoft 365 the panel's calendar.
 */
export function MicrosoftPanel(props: { texts: AdminTexts; api: AdminApi; onSaved(): void }) {
  const { texts, api } = props;
  const [draft, setDraft] = useState<Draft>(emptyDraft);
  const [stored, setStored] = useState(false);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });

  useEffect(() => {
    let live = true;
    api.getBackend('microsoft').then(
      (record) => {
        // Without a record the draft stays empty and stored stays false, which keeps the secret
        // among the required fields.
        if (!live || record === null) return;
        const text = (name: MicrosoftField) => (typeof record[name] === 'string' ? record[name] : '');
        setDraft({
          tenant: text('tenant'),
          clientId: text('clientId'),
          clientSecret: '',
          userId: text('userId'),
        });
        setStored(true);
      },
      (failure: unknown) => live && setStatus({ kind: 'error', text: failureText(failure, texts) }),
    );
    return () => {
      live = false;
    };
  }, [api, texts]);

  // Computed anew on each render, so the first successful save drops the secret from the list at
  // once.
  const required: MicrosoftField[] = stored
    ? ['tenant', 'clientId', 'userId']
    : ['tenant', 'clientId', 'clientSecret', 'userId'];
  // Trimming serves this check alone: a field of blanks counts as empty, but the draft is posted
  // as typed.
  const filled = required.every((name) => draft[name].trim() !== '');

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (!filled) return;
    setStatus({ kind: 'saving' });
    const { clientSecret, ...rest } = draft;
    try {
      // An empty secret is left out of the body rather than sent as an empty text, so the request
      // carries just the other three fields.
      await api.postBackend('microsoft', clientSecret === '' ? rest : draft);
      // Both updates belong together: emptying the secret while stored was still false would leave
      // the form unfilled and its button disabled.
      setStored(true);
      setDraft({ ...draft, clientSecret: '' });
      setStatus({ kind: 'saved', text: texts.microsoftSaved });
      props.onSaved();
    } catch (failure) {
      setStatus({ kind: 'error', text: failureText(failure, texts) });
    }
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the input and lose the focus while typing.
  const field = (name: MicrosoftField, label: string, type = 'text', hint?: string) => (
    <label className="field">
      <span>{label}</span>
      <input
        type={type}
        name={`microsoft-${name}`}
        value={draft[name]}
        autoComplete="off"
        placeholder={hint}
        onChange={(event) => setDraft({ ...draft, [name]: event.target.value })}
      />
    </label>
  );

  return (
    <form className="card microsoft" onSubmit={(event) => void submit(event)}>
      <h2>{texts.sectionMicrosoft}</h2>
      {field('tenant', texts.microsoftTenant)}
      {field('clientId', texts.microsoftClientId)}
      {field('clientSecret', texts.microsoftClientSecret, 'password', stored ? texts.secretKept : undefined)}
      {field('userId', texts.microsoftResource)}
      <div className="actions">
        <button type="submit" className="primary" disabled={!filled || status.kind === 'saving'}>
          {status.kind === 'saving' ? texts.saving : texts.microsoftConnect}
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
