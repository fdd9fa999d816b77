/*
 * Edits the panel's own settings by sending each change to the runtime, which holds the working
 * copy until the save command. The page runs init when it opens and mounts the form once the store
 * has a state. Switches show the store's values directly, whereas text fields keep their own text
 * and take the store's value only on mounting. The form is therefore keyed by the state's
 * revision: a new revision remounts it and refreshes every field. The password takes its own path,
 * with a separate command and no value read back.
 */
import { useEffect, useState } from 'react';
import type { TabletSettingChange } from '../../../core/protocol/settings-commands.js';
import type { TabletSettingView } from '../../../core/protocol/settings-stores.js';
import { nearbyRoomsText } from '../../../core/settings/tablet-setting-input.js';
import { Themes } from '../../../core/settings/themes.js';
import { useConnection, useSend, useStore, useTexts } from '../../app/connection-context.js';
import { CustomFormField } from '../../components/custom-form-field.js';
import { SwitchControl } from '../../components/switch-control.js';
import { TimePicker } from '../../components/time-picker.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { Divider, SettingsButton, SettingsRow, settingsColumn } from './settings-widgets.js';

const maxShellyAddress = 15;

// Digits and dots only, shaped like an IPv4 address as it is typed, and no sixteenth character.
const shellyAddressFormatters = [
  (_old: string, next: string) => StyleLibrary.format.ipCharacters(next),
  (old: string, next: string) =>
    StyleLibrary.format.ipAddress.formatEditUpdate(
      { text: old, cursor: old.length },
      { text: next, cursor: next.length },
    ).text,
  (old: string, next: string) =>
    next.length > maxShellyAddress ? StyleLibrary.format.ipCharacters(old) : next,
];

/** A field whose text is the page's own while it is typed; the runtime reads it and keeps what it can. */
function TextSetting({
  label,
  initial,
  numeric = false,
  width,
  onChange,
  inputFormatters,
}: {
  label: string;
  /**
   * Read once, on mounting. A new value in this prop changes nothing on screen until the field is
   * mounted again.
   */
  initial: string;
  numeric?: boolean;
  /**
   * Left out, the field takes the full width of its parent.
   */
  width?: number;
  /**
   * Gets the text as a string even for a numeric field; turning it into a number is left to the
   * receiver.
   */
  onChange: (text: string) => void;
  /**
   * When absent, the prop is not passed on at all rather than passed as undefined, a difference
   * that TypeScript's exactOptionalPropertyTypes checks.
   */
  inputFormatters?: ReadonlyArray<(oldText: string, newText: string) => string>;
}) {
  // The text lives here so that an answer from the runtime cannot replace a half-typed entry, such
  // as an address that still lacks its last part.
  const [text, setText] = useState(initial);
  // At least `width` wide, wider when its label needs it.
  return (
    <div style={width === undefined ? { width: '100%' } : { minWidth: width }}>
      <CustomFormField
        label={label}
        value={text}
        numeric={numeric}
        {...(inputFormatters ? { inputFormatters } : {})}
        onChanged={(next) => {
          // Redraws the field with the new text before the runtime hears of it.
          setText(next);
          onChange(next);
        }}
      />
    </div>
  );
}

/**
 * Draws every setting from `setting` and reports edits through `change`; nothing is written back
 * into the object. Text fields must be remounted to show new values, which the key set by
 * TabletSettingPage takes care of.
 */
function TabletSettingForm({ setting }: { setting: TabletSettingView }) {
  const texts = useTexts();
  const send = useSend();
  // SettingsButton requires a handler, and the dark theme's button is permanently disabled, so it
  // gets one that does nothing.
  const ignore = () => undefined;
  // The union type ties each operation to its own payload, so a text operation sent with `on` does
  // not compile.
  const change = (value: TabletSettingChange) => void send('tabletSetting.change', value);
  // Makes the row for a plain on/off setting. Extract narrows the operations to those with a
  // boolean `on`, so 'changeTheme' or a text operation is refused here at compile time.
  const flag = (
    operation: Extract<TabletSettingChange, { on: boolean }>['operation'],
    label: string,
    on: boolean,
  ) => (
    <SettingsRow label={label}>
      <SwitchControl label={label} checked={on} onChange={(next) => change({ operation, on: next })} />
    </SettingsRow>
  );
  // The theme switches behave like radio buttons. The handler ignores the switch's new value and
  // sends its own theme: tapping the dark one while the main one is on selects dark, and tapping
  // the one already on sends the same theme again instead of turning it off.
  const themeSwitch = (theme: Themes, label: string) => (
    <SwitchControl
      label={label}
      checked={setting.theme === theme}
      onChange={() => change({ operation: 'changeTheme', theme })}
    />
  );
  // The settings hold seconds while the fields show whole minutes, rounded down: 300 gives "5", 90
  // gives "1" and anything from 0 to 59 gives "0". The request interval is shown without this
  // conversion.
  const minutes = (seconds: number) => String(Math.floor(seconds / 60));
  // Two groups of fields depend on a switch. The Shelly address shows while shellyUrl is not null,
  // so an empty string still counts as switched on; the two minute fields show while acceptEvent
  // is true. Hiding a group unmounts its fields, and showing it again starts them from the store's
  // values. The mood page's time goes to the picker as seconds but comes back, and is sent, as
  // minutes.
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: '12px 0' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 32 }}>
          <SettingsButton
            label={texts.mainThemeLabel}
            onPress={() => void send('navigator.push', { route: 'main_theme_setting_page' })}
          />
          {themeSwitch(Themes.mainTheme, texts.mainThemeLabel)}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 32 }}>
          <SettingsButton label={texts.darkThemeLabel} disabled onPress={ignore} />
          {themeSwitch(Themes.darkTheme, texts.darkThemeLabel)}
        </div>
      </div>
      <SettingsRow label={texts.requestIntervalLabel}>
        <TextSetting
          label={texts.requestIntervalLabel}
          initial={String(setting.intervalRequest)}
          numeric
          width={250}
          onChange={(text) => change({ operation: 'changeIntervalRequest', text })}
        />
      </SettingsRow>
      <SettingsRow label={texts.settingsPasswordLabel}>
        <PasswordSetting />
      </SettingsRow>
      <TextSetting
        label={texts.textFreeStatusLabel}
        initial={setting.textFreeStatus}
        onChange={(text) => change({ operation: 'changeTextFreeStatus', text })}
      />
      {StyleLibrary.padding.height20}
      <TextSetting
        label={texts.textBusyStatusLabel}
        initial={setting.textBusyStatus}
        onChange={(text) => change({ operation: 'changeTextBusyStatus', text })}
      />
      <SettingsRow label={texts.motionSensorQbicLabel}>
        <TextSetting
          label={texts.inactivityMinutesLabel}
          initial={minutes(setting.intervalMotion)}
          numeric
          width={250}
          onChange={(text) => change({ operation: 'changeIntervalMotion', text })}
        />
        <SwitchControl
          label={texts.motionSensorQbicLabel}
          checked={setting.motionSensor}
          onChange={(on) => change({ operation: 'changeMotionSensor', on })}
        />
      </SettingsRow>
      <SettingsRow label={texts.motionSensorShellyLabel}>
        <SwitchControl
          label={texts.motionSensorShellyLabel}
          checked={setting.shellyUrl !== null}
          onChange={(on) => change({ operation: 'changeShellyMotion', on })}
        />
      </SettingsRow>
      {setting.shellyUrl !== null && (
        <>
          <Divider />
          <SettingsRow label={texts.shellyUrlLabel}>
            <TextSetting
              label={texts.shellyUrlHint}
              initial={setting.shellyUrl}
              width={500}
              inputFormatters={shellyAddressFormatters}
              onChange={(text) => change({ operation: 'changeUrlShellyMotion', text })}
            />
          </SettingsRow>
          <Divider />
        </>
      )}
      {flag('changeBookingMode', texts.bookingModeLabel, setting.bookingMode)}
      {flag('changeDetailReservation', texts.detailBookingLabel, setting.detailReservation)}
      {flag('changeHideEventName', texts.hideEventNameLabel, setting.hideEventName)}
      {flag('changeCancelEvent', texts.cancelBookingLabel, setting.cancelEvent)}
      {flag('changeEndMeetingEarly', texts.endMeetingEarlySetting, setting.endMeetingEarly)}
      {flag('changeExtendMeeting', texts.extendMeetingSetting, setting.extendMeeting)}
      {flag('changeShowOnlyOrganize', texts.showOnlyOrganizerLabel, setting.showOnlyOrganize)}
      <TextSetting
        label={texts.nearbyRoomsLabel}
        initial={nearbyRoomsText(setting.nearbyRooms)}
        onChange={(text) => change({ operation: 'changeNearbyRooms', text })}
      />
      {flag('changeAcceptEvent', texts.acceptEventLabel, setting.acceptEvent)}
      {setting.acceptEvent && (
        <>
          <Divider />
          <SettingsRow label={texts.beforeEventLabel}>
            <TextSetting
              label={texts.minutesLabel}
              initial={minutes(setting.timeBeforeStartEvent)}
              numeric
              width={250}
              onChange={(text) => change({ operation: 'changeTimeBeforeStartEvent', text })}
            />
          </SettingsRow>
          <SettingsRow label={texts.afterEventStartLabel}>
            <TextSetting
              label={texts.minutesLabel}
              initial={minutes(setting.timeAfterStartEvent)}
              numeric
              width={250}
              onChange={(text) => change({ operation: 'changeTimeAfterStartEvent', text })}
            />
          </SettingsRow>
          <Divider />
        </>
      )}
      {flag('changeFastReservation', texts.fastReservationLabel, setting.fastReservation)}
      <SettingsRow label={texts.moodModeLabel}>
        <div style={{ width: 250 }}>
          <TimePicker
            label=""
            accessibleName={texts.moodModeLabel}
            seconds={setting.startMoodPage}
            onChange={(picked) => change({ operation: 'changeStartMoodPage', minutes: picked })}
          />
        </div>
        <SwitchControl
          label={texts.moodModeLabel}
          checked={setting.moodMode}
          onChange={(on) => change({ operation: 'changeMoodPage', on })}
        />
      </SettingsRow>
    </>
  );
}

/** The password never comes from the runtime: the field starts empty and only typing changes it. */
function PasswordSetting() {
  const texts = useTexts();
  const send = useSend();
  // Local only, so a remount of the form under a new revision also empties this field.
  const [text, setText] = useState('');
  return (
    <div style={{ width: 400 }}>
      <CustomFormField
        label={texts.settingsPasswordLabel}
        value={text}
        password
        onChanged={(next) => {
          // Keeps the typed text visible; the store offers nothing to draw it from.
          setText(next);
          // Sent at every edit, not on leaving the field, so the runtime also receives each partly
          // typed password, and '' once the field is cleared.
          void send('tabletSetting.setPassword', { password: next });
        }}
      />
    </div>
  );
}

/** Route "tabletSetting": every setting of the panel itself, on a copy saved whole. */
export function TabletSettingPage() {
  const texts = useTexts();
  const send = useSend();
  const connection = useConnection();
  // Without a state only the title and the two buttons are drawn.
  const state = useStore('TabletSettingProvider');
  // Each opening of the page starts from a fresh copy of the saved settings.
  useEffect(() => {
    // Uses the connection's run where the edits use send; repeated if the connection object
    // changes.
    void connection.run('tabletSetting.init', {});
  }, [connection]);
  // The form's key is the state's revision. As long as it stays the same, store updates reach the
  // switches and leave typed text alone; when it changes, React builds a new form and each text
  // field reads its initial value again.
  return (
    <div style={settingsColumn(200, 8)}>
      <div style={{ fontSize: 32, textAlign: 'center' }}>{texts.tabletSettingTitle.toUpperCase()}</div>
      {state && <TabletSettingForm key={state.revision} setting={state.setting} />}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, marginTop: 24 }}>
        <SettingsButton label={texts.saveLabel} onPress={() => void send('tabletSetting.save', {})} />
        <SettingsButton label={texts.backLabel} onPress={() => void send('navigator.pop', {})} />
      </div>
    </div>
  );
}
