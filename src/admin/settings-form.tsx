/*
 * Loads the tablet settings, lets them be edited as a draft and posts them back once they pass the
 * checks. It holds the record as last read and the draft made from it, and the two are replaced
 * together after loading and after saving. Inputs report through one shared change function;
 * saving turns draft and record into a body or into errors per field. After a successful post the
 * settings are read again, so the form goes on from what the panel answers.
 */
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import type { SettingTablet } from '../core/settings/setting-tablet.js';
import { Themes } from '../core/settings/themes.js';
import type { AdminTexts } from './admin-texts.js';
import type { AdminApi } from './api-client.js';
import { failureText } from './failure-text.js';
import {
  buildSettingsJson,
  draftOf,
  readSettings,
  type DraftErrors,
  type DraftField,
  type SettingsDraft,
} from './settings-draft.js';

type Status = { readonly kind: 'idle' | 'saving' | 'saved' | 'error'; readonly text?: string };
/**
 * Maps each draft key to its own name if its value is a boolean and to never otherwise; the index
 * at the end collects what is left into a union. A new boolean in SettingsDraft is thus accepted
 * by Toggle with no change here.
 */
type FlagField = { [K in DraftField]: SettingsDraft[K] extends boolean ? K : never }[DraftField];
/**
 * The string fields, which Field can bind to an input's value. The theme is left out because it is
 * edited with a select.
 */
type TextField = Exclude<DraftField, FlagField | 'theme'>;

/**
 * What the inputs share, built once per render and spread into each of them.
 */
interface FieldProps {
  readonly draft: SettingsDraft;
  readonly errors: DraftErrors;
  /**
   * The type parameter ties the value to the field, so a text for a switch does not compile.
   */
  change<K extends DraftField>(field: K, value: SettingsDraft[K]): void;
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <fieldset className="card">
      <legend>{props.title}</legend>
      {props.children}
    </fieldset>
  );
}

/**
 * Takes flag fields only, which is what lets the draft value go straight into checked.
 */
function Toggle(props: FieldProps & { field: FlagField; label: string }) {
  return (
    <label className="toggle">
      <input
        type="checkbox"
        name={props.field}
        checked={props.draft[props.field]}
        onChange={(event) => props.change(props.field, event.target.checked)}
      />
      <span>{props.label}</span>
    </label>
  );
}

/**
 * Shows the error stored under its own field name, so an entry in errors appears beside its input
 * without further wiring. Number inputs still hand over text, which is what the draft keeps and
 * buildSettingsJson parses.
 */
function Field(props: FieldProps & { field: TextField; label: string; type?: string; hint?: string }) {
  const error = props.errors[props.field];
  return (
    <label className="field">
      <span>{props.label}</span>
      <input
        type={props.type ?? 'text'}
        name={props.field}
        value={props.draft[props.field]}
        aria-invalid={error ? true : undefined}
        inputMode={props.type === 'number' ? 'numeric' : undefined}
        onChange={(event) => props.change(props.field, event.target.value)}
      />
      {props.hint && <small className="hint">{props.hint}</small>}
      {error && <small className="error">{error}</small>}
    </label>
  );
}

/** Every tablet setting, checked as the panel reads it before anything is sent. */
export function SettingsForm(props: { texts: AdminTexts; api: AdminApi }) {
  const { texts, api } = props;
  // The record that the draft was made from. Building the body needs it for the colour alpha, an
  // untouched time of day and the fields the form does not show.
  const [base, setBase] = useState<SettingTablet | null>(null);
  const [draft, setDraft] = useState<SettingsDraft | null>(null);
  // Separate from status: these belong to single fields, while status is the one line beside the
  // save button.
  const [errors, setErrors] = useState<DraftErrors>({});
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  const [showPassword, setShowPassword] = useState(false);

  useEffect(() => {
    // Set to false by the cleanup, so a late answer cannot replace the record and the draft of a
    // newer load.
    let live = true;
    api.getTablet().then(
      (json) => {
        if (!live) return;
        // Record and draft come from the same answer; a draft paired with another record would
        // make an untouched time look edited.
        const setting = readSettings(json);
        setBase(setting);
        setDraft(draftOf(setting));
      },
      (error: unknown) => live && setStatus({ kind: 'error', text: failureText(error, texts) }),
    );
    return () => {
      live = false;
    };
  }, [api, texts]);

  // Stands after all the hooks, which React needs to be called in the same order on each render.
  // Until the settings arrive this shows "…", or the failure text if loading failed; the checks
  // also let the code below use both values as not null.
  if (!draft || !base) {
    return <p className={status.kind === 'error' ? 'error card' : 'card'}>{status.text ?? '…'}</p>;
  }

  // Any edit sets the status back to idle, so "saved" does not stand beside unsaved changes. The
  // field errors stay until the next save checks the draft again.
  const change = <K extends DraftField>(field: K, value: SettingsDraft[K]): void => {
    setDraft({ ...draft, [field]: value });
    setStatus({ kind: 'idle' });
  };
  const fields: FieldProps = { draft, errors, change };

  // Refused drafts stop before any request. The draft is replaced only after both the post and the
  // reading back succeeded, so a failure leaves what was typed in place.
  const save = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    const result = buildSettingsJson(draft, base, texts);
    if (!result.ok) {
      // Replaces the whole set, so fields corrected since the last attempt lose their message.
      setErrors(result.errors);
      setStatus({ kind: 'error', text: texts.fixErrors });
      return;
    }
    // Reached once all the checks passed, so messages of an earlier attempt are removed before
    // sending.
    setErrors({});
    // Disables the save button while the requests run, which prevents a second submit from it.
    setStatus({ kind: 'saving' });
    try {
      await api.postTablet(result.json);
      // Read back rather than taken from the body, so the form shows the values the panel answers
      // with.
      const setting = readSettings(await api.getTablet());
      setBase(setting);
      // The fresh draft also empties the new password field, so the next save does not send it
      // again.
      setDraft(draftOf(setting));
      setStatus({ kind: 'saved', text: texts.saved });
    } catch (error) {
      setStatus({ kind: 'error', text: failureText(error, texts) });
    }
  };

  // The browser's own validation is switched off so that the messages from buildSettingsJson are
  // the ones shown. The colour and time inputs work with "#rrggbb" and "HH:MM", the same formats
  // the draft holds. The sensor's address is shown just while its switch is on, which matches the
  // check that skips it otherwise.
  return (
    <form className="settings" onSubmit={(event) => void save(event)} noValidate>
      <Section title={texts.sectionDisplay}>
        <label className="field">
          <span>{texts.theme}</span>
          <select
            name="theme"
            value={draft.theme}
            onChange={(event) => change('theme', event.target.value as Themes)}
          >
            {Object.values(Themes).map((theme) => (
              <option key={theme} value={theme}>
                {texts.themeNames[theme] ?? theme}
              </option>
            ))}
          </select>
        </label>
        <div className="colors">
          <Field {...fields} field="appBarColor" label={texts.appBarColor} type="color" />
          <Field {...fields} field="primaryColor" label={texts.primaryColor} type="color" />
          <Field {...fields} field="secondaryColor" label={texts.secondaryColor} type="color" />
        </div>
      </Section>

      <Section title={texts.sectionStatus}>
        <Field {...fields} field="textFreeStatus" label={texts.textFreeStatus} />
        <Field {...fields} field="textBusyStatus" label={texts.textBusyStatus} />
        <Field {...fields} field="intervalRequest" label={texts.intervalRequest} type="number" />
      </Section>

      <Section title={texts.sectionBooking}>
        <Toggle {...fields} field="bookingMode" label={texts.bookingMode} />
        <Toggle {...fields} field="detailReservation" label={texts.detailReservation} />
        <Toggle {...fields} field="fastReservation" label={texts.fastReservation} />
        <Toggle {...fields} field="cancelEvent" label={texts.cancelEvent} />
        <Toggle {...fields} field="endMeetingEarly" label={texts.endMeetingEarly} />
        <Toggle {...fields} field="extendMeeting" label={texts.extendMeeting} />
        <Toggle {...fields} field="hideEventName" label={texts.hideEventName} />
        <Toggle {...fields} field="showOnlyOrganize" label={texts.showOnlyOrganize} />
        <Field {...fields} field="nearbyRooms" label={texts.nearbyRooms} hint={texts.nearbyRoomsHint} />
        <Toggle {...fields} field="acceptEvent" label={texts.acceptEvent} />
        {draft.acceptEvent && (
          <div className="nested">
            <Field
              {...fields}
              field="timeBeforeStartEvent"
              label={texts.timeBeforeStartEvent}
              type="number"
            />
            <Field {...fields} field="timeAfterStartEvent" label={texts.timeAfterStartEvent} type="number" />
          </div>
        )}
      </Section>

      <Section title={texts.sectionSensors}>
        <Toggle {...fields} field="motionSensor" label={texts.motionSensor} />
        <Field {...fields} field="intervalMotion" label={texts.intervalMotion} type="number" />
        <Toggle {...fields} field="shelly" label={texts.shellyMotion} />
        {draft.shelly && (
          <div className="nested">
            <Field {...fields} field="shellyAddress" label={texts.shellyAddress} hint="192.168.0.10" />
          </div>
        )}
      </Section>

      <Section title={texts.sectionLeisure}>
        <Toggle {...fields} field="moodMode" label={texts.moodMode} />
        <Field {...fields} field="startMoodPage" label={texts.startMoodPage} type="time" />
        <Toggle {...fields} field="drawer" label={texts.drawer} />
      </Section>

      <Section title={texts.sectionSecurity}>
        <Field
          {...fields}
          field="newPassword"
          label={texts.newPassword}
          type={showPassword ? 'text' : 'password'}
          hint={texts.newPasswordHint}
        />
        <button type="button" className="link" onClick={() => setShowPassword(!showPassword)}>
          {showPassword ? texts.hide : texts.show}
        </button>
      </Section>

      <div className="actions">
        <button type="submit" className="primary" disabled={status.kind === 'saving'}>
          {status.kind === 'saving' ? texts.saving : texts.save}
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
