/*
 * Runs the Google Calendar settings as two faces of one page: client fields, sign-in and import
 * while signed out, calendar choice, workspace switch and export once signed in. Which face
 * appears depends on the store's snapshot alone. Controls send commands and wait for the next
 * snapshot; only the text being typed is held locally. Sign-in and export need an answer first,
 * because the browser must then open the address it contains.
 */
import { useEffect, useRef, useState } from 'react';
import type { SettingGoogleCalendarSnapshot } from '../../../core/protocol/google-setting-stores.js';
import googleIcon from '../../assets/svg/google.svg';
import { useSend, useStore, useTexts } from '../../app/connection-context.js';
import { CalendarCard, calendarGrid } from '../../components/calendar-card.js';
import { CustomFormField } from '../../components/custom-form-field.js';
import { ProgressIndicator } from '../../components/progress-indicator.js';
import { SwitchControl } from '../../components/switch-control.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { settingsColumn, SettingsButton } from './settings-widgets.js';

/**
 * The list has its own loading and failure states, apart from the page's, so the rest of the page
 * stays usable while calendars load.
 */
function CalendarList({ state }: { state: SettingGoogleCalendarSnapshot }) {
  const texts = useTexts();
  const send = useSend();
  const { calendars } = state;
  // Loading and failure are ruled out first, since the list of calendars is read only after that.
  // An empty list gets its own message, different from a failed one.
  if (calendars.state === 'loading') {
    return (
      <div style={{ height: 330, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressIndicator />
      </div>
    );
  }
  if (calendars.state === 'failed') return <div style={{ fontSize: 24 }}>{texts.calendarsUnavailable}</div>;
  if (calendars.calendars.length === 0)
    return <div style={{ fontSize: 24, textAlign: 'center' }}>{texts.calendarsNotFound}</div>;
  // The mark follows the snapshot's calendarId, so a tap shows as chosen only once the store has
  // taken it over.
  return (
    <div style={calendarGrid}>
      {calendars.calendars.map((calendar) => (
        <CalendarCard
          key={calendar.id}
          id={calendar.id}
          name={calendar.summary}
          color={calendar.color}
          selected={calendar.id === state.calendarId}
          onTap={() => void send('googleSetting.setCalendarId', { id: calendar.id })}
        />
      ))}
    </div>
  );
}

/** The OAuth client's two fields; the stored secret is never shown, an empty field keeps it. */
function ClientFields({ state }: { state: SettingGoogleCalendarSnapshot }) {
  const texts = useTexts();
  const send = useSend();
  // Seeded from the snapshot on mount only, so later snapshots don't disturb the typing. The page
  // keys this component by state.revision; a new revision remounts it and loads the fields afresh.
  const [clientId, setClientId] = useState(state.clientId);
  // Starts empty even when a secret is stored; clientSecretSet is what tells, and the hint below
  // shows only while the field is empty.
  const [secret, setSecret] = useState('');
  return (
    <>
      <div data-field="clientId">
        <CustomFormField
          label={texts.clientIdLabel}
          value={clientId}
          onChanged={(text) => {
            // The local copy is set first, so the field shows the character without waiting for
            // the runtime. Each change is sent at once; there is no separate save for these
            // fields.
            setClientId(text);
            void send('googleSetting.setClientId', { text });
          }}
        />
      </div>
      <div data-field="clientSecret">
        <CustomFormField
          label={texts.clientSecretLabel}
          value={secret}
          password
          onChanged={(text) => {
            setSecret(text);
            void send('googleSetting.setClientSecret', { text });
          }}
        />
        {state.clientSecretSet && secret === '' && (
          <div style={{ fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' }}>{texts.secretStoredHint}</div>
        )}
      </div>
    </>
  );
}

/**
 * Starts a download by clicking a temporary link, which is in the document only for the length of
 * the click. The file name is passed to the browser as the suggested name.
 */
function download(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
}

/** The Google Calendar connection: sign-in, the room's calendar, export, import and reset. */
export function GoogleSettingPage() {
  const texts = useTexts();
  const send = useSend();
  const state = useStore('SettingGoogleCalendarProvider');
  const picker = useRef<HTMLInputElement>(null);
  // Asks the runtime to prepare the page's state on mount; until a snapshot without the wait flag
  // arrives, the spinner stands.
  useEffect(() => {
    void send('googleSetting.init', {});
  }, [send]);
  // Runs after every render, deliberately without a dependency list: the file input exists only on
  // the signed-out face, so the ref can be null now and set later. The cleanup removes the
  // previous listener first, so at most one is attached.
  useEffect(() => {
    const input = picker.current;
    // Closing the file chooser raises 'cancel' and not 'change', so this path reports null text to
    // say that no file was chosen.
    const cancelled = () => void send('googleSetting.import', { text: null });
    input?.addEventListener('cancel', cancelled);
    return () => input?.removeEventListener('cancel', cancelled);
  });
  // Must stay below the hooks above, because React needs the same hooks in the same order on every
  // render.
  if (!state || state.wait) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressIndicator />
      </div>
    );
  }
  // The current path goes along as the place to return to. A falsy answer leaves the page as it
  // is; otherwise the browser navigates away from the app.
  const signIn = async () => {
    const answer = await send('googleSetting.startSignIn', { returnTo: window.location.pathname });
    if (answer) window.location.assign(answer.url);
  };
  const exportSettings = async () => {
    const answer = await send('googleSetting.export', {});
    if (answer) download(answer.downloadUrl, answer.fileName);
  };
  // The input is emptied so that choosing the same file again still raises 'change'. The File
  // object has already been taken from the event and stays readable after that.
  const importFile = async (file: File | undefined) => {
    if (picker.current) picker.current.value = '';
    await send('googleSetting.import', { text: file ? await file.text() : null });
  };
  // The sign-in button tests the snapshot, not the typed text, so it is enabled only after the
  // store has both client values. Its dimming repeats the disabled condition, and the two must be
  // changed together. Reset and Back appear on both faces, Save only when signed in.
  return (
    <div data-google-page={state.authorized ? 'signed-in' : 'signed-out'} style={settingsColumn(200, 16)}>
      <div style={{ fontSize: 45, textAlign: 'center' }}>{texts.googleHeading}</div>
      {state.authorized ? (
        <>
          <div style={{ fontSize: 24 }}>{texts.chooseCalendar}</div>
          <CalendarList state={state} />
          <div
            style={{
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 20,
              minHeight: 56,
            }}
          >
            <span style={{ fontSize: 24 }}>{texts.useWorkspace}</span>
            <SwitchControl
              label={texts.useWorkspace}
              checked={state.isAdminWorkspace}
              onChange={(on) => void send('googleSetting.changeStatusAdminWorkspace', { on })}
            />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <SettingsButton label={texts.exportSettings} onPress={() => void exportSettings()} />
            <span style={{ fontSize: 16, color: 'rgba(0, 0, 0, 0.6)', textAlign: 'center' }}>
              {texts.exportCarriesSecrets}
            </span>
          </div>
        </>
      ) : (
        <>
          <ClientFields key={state.revision} state={state} />
          <button
            type="button"
            className="tavrolin-ink"
            disabled={state.clientId === '' || !state.clientSecretSet}
            onClick={() => void signIn()}
            style={{
              ...StyleLibrary.button(false).dark,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 12,
              opacity: state.clientId === '' || !state.clientSecretSet ? 0.4 : 1,
            }}
          >
            <img src={googleIcon} alt="" width={30} height={30} />
            {texts.googleSignIn}
          </button>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <SettingsButton label={texts.importSettings} onPress={() => picker.current?.click()} />
            <input
              ref={picker}
              type="file"
              data-import
              hidden
              onChange={(event) => void importFile(event.target.files?.[0])}
            />
          </div>
        </>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, marginTop: 24 }}>
        <SettingsButton
          label={texts.resetSettingsButton}
          onPress={() => void send('googleSetting.reset', {})}
        />
        {state.authorized && (
          <SettingsButton label={texts.googleSave} onPress={() => void send('googleSetting.save', {})} />
        )}
        <SettingsButton label={texts.googleBack} danger onPress={() => void send('navigator.pop', {})} />
      </div>
    </div>
  );
}
