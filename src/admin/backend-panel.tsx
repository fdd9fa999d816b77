/*
 * Draws the settings form of one backend from its section and keeps the typed values in a draft.
 * On mount the stored record is read into the draft; edits change only the draft until a search
 * for choices or a save sends it. Both send the same body, from which empty secrets are removed.
 * Whether a record is stored is tracked apart from the draft, because the page can't tell a kept
 * secret from a missing one by the empty field.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { FieldChoice } from '../core/integrations/backend-descriptor.js';
import type { AdminTexts } from './admin-texts.js';
import { AdminApiError, type AdminApi } from './api-client.js';
import type { BackendPanelField, BackendSection } from './backend-panels.js';
import { failureText } from './failure-text.js';

/**
 * Switch fields hold a boolean, every other field a string, keyed by field name.
 */
type Draft = Record<string, string | boolean>;
type Status = { readonly kind: 'idle' | 'saving' | 'saved' | 'error'; readonly text?: string };
/**
 * One search answers for the whole form: choices are keyed by field name, and each field with a
 * choice reads its own entry.
 */
type Found =
  | { readonly kind: 'idle' | 'finding' }
  | { readonly kind: 'found'; readonly choices: Readonly<Record<string, readonly FieldChoice[]>> }
  | { readonly kind: 'error'; readonly text: string };

/**
 * Starts from the section's empty values, so a stored value that is missing or of the wrong type
 * leaves the default in place: a switch stored as the text "true" is ignored. A secret is blanked
 * even if the record carries one.
 */
function draftOf(section: BackendSection, record: Record<string, unknown>): Draft {
  const draft: Draft = { ...section.empty };
  for (const field of section.fields) {
    const value = record[field.name];
    if (field.secret) draft[field.name] = '';
    else if (field.kind === 'switch' && typeof value === 'boolean') draft[field.name] = value;
    else if (field.kind !== 'switch' && typeof value === 'string') draft[field.name] = value;
  }
  return draft;
}

/**
 * One remote backend's connection on the admin page, drawn from its field table. Its secret is never
 * shown; left empty it keeps the stored one. Saving makes the backend the panel's calendar.
 */
export function BackendPanel(props: {
  section: BackendSection;
  texts: AdminTexts;
  api: AdminApi;
  onSaved(): void;
}) {
  const { section, texts, api } = props;
  const [draft, setDraft] = useState<Draft>({ ...section.empty });
  // True after a record was loaded or saved. It lets a required secret stay empty and turns on the
  // placeholder saying that one is kept.
  const [stored, setStored] = useState(false);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  const [found, setFound] = useState<Found>({ kind: 'idle' });
  const secrets = section.fields.filter((field) => field.secret).map((field) => field.name);

  useEffect(() => {
    // Cleared when the panel unmounts or its inputs change, so a late answer can't overwrite the
    // draft of a newer section.
    let live = true;
    api.getBackend(section.kind).then(
      (record) => {
        // With no record the draft keeps its empty values and stored stays false, so a required
        // secret has to be typed.
        if (!live || record === null) return;
        setDraft(draftOf(section, record));
        setStored(true);
      },
      (failure: unknown) => live && setStatus({ kind: 'error', text: failureText(failure, texts) }),
    );
    return () => {
      live = false;
    };
  }, [api, section, texts]);

  // Spaces alone don't count as filled. An empty required secret passes only once a record is
  // stored.
  const filled = section.fields
    .filter((field) => field.required)
    .every((field) => {
      const value = draft[field.name];
      return (typeof value === 'string' && value.trim() !== '') || (field.secret && stored);
    });

  // Updates from the current draft rather than the rendered one, so changes made in quick
  // succession don't undo each other. An earlier "saved" or error message is dropped, as it no
  // longer describes what is on screen.
  const change = (name: string, value: string | boolean): void => {
    setDraft((current) => ({ ...current, [name]: value }));
    setStatus({ kind: 'idle' });
  };

  // A secret left empty is left out, so the panel keeps the stored one.
  const body = (): Draft =>
    Object.fromEntries(
      Object.entries(draft).filter(([name, value]) => !(secrets.includes(name) && value === '')),
    );

  // Searches with the values now in the form, saved or not. The result is kept apart from the save
  // status, so a failed search shows beside the choice field and not by the save button.
  const find = async (): Promise<void> => {
    setFound({ kind: 'finding' });
    try {
      setFound({ kind: 'found', choices: await api.findChoices(section.kind, body()) });
    } catch (failure) {
      setFound({ kind: 'error', text: failureText(failure, texts) });
    }
  };

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    // The button is disabled in this case too; the check keeps the handler itself from posting an
    // incomplete draft.
    if (!filled) return;
    setStatus({ kind: 'saving' });
    try {
      await api.postBackend(section.kind, body());
      setStored(true);
      // Blanks the secrets just sent, so that the next save leaves them out. Merging into the
      // current draft keeps edits made to other fields while the save was running.
      setDraft((current) => ({ ...current, ...Object.fromEntries(secrets.map((name) => [name, ''])) }));
      setStatus({ kind: 'saved', text: section.savedText });
      props.onSaved();
    } catch (failure) {
      // Only a refusal gets the section's own text in front, as "refusedText: reason". A wrong
      // password or a lost connection says nothing about the record.
      const refused = failure instanceof AdminApiError && failure.failure === 'refused';
      const reason = failureText(failure, texts);
      const text = refused && section.refusedText ? `${section.refusedText}: ${reason}` : reason;
      setStatus({ kind: 'error', text });
    }
  };

  const chooser = (field: BackendPanelField, choice: NonNullable<BackendPanelField['choice']>) => {
    const current = draft[field.name];
    const value = typeof current === 'string' ? current : '';
    // Empty until a search succeeds, or when the result has no entry for this field. With "a"
    // selected the list offers just "a"; once "a" and "b" are found, "a" is not added a second
    // time.
    const choices = found.kind === 'found' ? (found.choices[field.name] ?? []) : [];
    // The stored choice stays offered before the panel was asked what else there is.
    const offered =
      value === '' || choices.some((option) => option.value === value)
        ? choices
        : [{ value, label: value, color: null }, ...choices];
    return (
      <div key={field.name} className="field">
        <label>
          <span>{field.label}</span>
          <select
            name={`${section.kind}-${field.name}`}
            value={value}
            onChange={(event) => change(field.name, event.target.value)}
          >
            <option value="">{choice.unset}</option>
            {offered.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        <button type="button" disabled={found.kind === 'finding'} onClick={() => void find()}>
          {choice.find}
        </button>
        {found.kind === 'found' && choices.length === 0 && <p role="status">{choice.none}</p>}
        {found.kind === 'error' && (
          <p className="error" role="status">
            {found.text}
          </p>
        )}
      </div>
    );
  };

  // The choice is tested before the kind, so a field with choices becomes a select whatever its
  // kind.
  const input = (field: BackendPanelField) => {
    const name = `${section.kind}-${field.name}`;
    if (field.choice) return chooser(field, field.choice);
    if (field.kind === 'switch') {
      return (
        <label key={field.name} className="toggle">
          <input
            type="checkbox"
            name={name}
            checked={draft[field.name] === true}
            onChange={(event) => change(field.name, event.target.checked)}
          />
          <span>{field.label}</span>
        </label>
      );
    }
    const value = draft[field.name];
    return (
      <label key={field.name} className="field">
        <span>{field.label}</span>
        <input
          type={field.kind}
          name={name}
          value={typeof value === 'string' ? value : ''}
          autoComplete={field.kind === 'password' ? 'new-password' : 'off'}
          placeholder={field.secret && stored ? texts.secretKept : undefined}
          onChange={(event) => change(field.name, event.target.value)}
        />
      </label>
    );
  };

  // A field hidden by its switch is only left undrawn: its value stays in the draft and is still
  // sent.
  return (
    <form
      className={`card ${section.kind}`}
      aria-label={section.heading}
      onSubmit={(event) => void submit(event)}
    >
      <h2>{section.heading}</h2>
      {section.fields
        .filter((field) => field.visibleWhen === undefined || draft[field.visibleWhen] === true)
        .map(input)}
      <div className="actions">
        <button type="submit" className="primary" disabled={!filled || status.kind === 'saving'}>
          {status.kind === 'saving' ? texts.saving : section.saveLabel}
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
