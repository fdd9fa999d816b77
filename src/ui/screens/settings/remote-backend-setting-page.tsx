/*
 * Builds a settings page for any paged backend from the field descriptions in that backend's
 * store, so labels, kinds and values are not written here. The page sends init when it opens, then
 * draws the visible fields through FieldRow, which hands a field with choices over to ChoiceRow.
 * An edit goes back as a change command carrying the backend kind and the field name. Neither row
 * keeps a copy of the value: what is shown is what the store last held.
 */
import { useEffect, type ComponentType } from 'react';
import {
  remoteBackendStore,
  type ChoiceView,
  type PagedRemoteBackendKind,
  type RemoteFieldView,
} from '../../../core/protocol/remote-backend-stores.js';
import { useSend, useStore, useTexts } from '../../app/connection-context.js';
import type { ScreenProps } from '../../app/screen-props.js';
import { CalendarCard, calendarGrid } from '../../components/calendar-card.js';
import { CustomFormField } from '../../components/custom-form-field.js';
import { ProgressIndicator } from '../../components/progress-indicator.js';
import { SwitchControl } from '../../components/switch-control.js';
import { SettingsButton, settingsColumn } from './settings-widgets.js';

/**
 * Picks the control in a fixed order: choice cards, then a switch, then a text field for whatever
 * is left.
 */
function FieldRow({ kind, field }: { kind: PagedRemoteBackendKind; field: RemoteFieldView }) {
  const send = useSend();
  // Shared by both controls: the switch hands over a boolean and the form field a string, and the
  // field name tells the runtime which one changed.
  const change = (value: string | boolean) =>
    void send('remoteBackend.change', { kind, name: field.name, value });
  // Tested before the kind, so a field with choices is drawn as cards whatever its kind says.
  if (field.choice) return <ChoiceRow kind={kind} field={field} choice={field.choice} />;
  if (field.kind === 'switch') {
    return (
      <div
        style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 20, minHeight: 56 }}
      >
        <span style={{ fontSize: 24 }}>{field.label}</span>
        <SwitchControl checked={field.value === true} onChange={change} label={field.label} />
      </div>
    );
  }
  // The value may be a boolean by type, so anything but a string is shown as empty text.
  return (
    <div data-field={field.name}>
      <CustomFormField
        label={field.label}
        value={typeof field.value === 'string' ? field.value : ''}
        password={field.kind === 'password'}
        onChanged={change}
      />
    </div>
  );
}

/**
 * A field picked from what the backend finds with the fields above it, as calendar cards; a tap on the
 * chosen card again clears the choice, which stands for the backend's default.
 */
function ChoiceRow({
  kind,
  field,
  choice,
}: {
  kind: PagedRemoteBackendKind;
  field: RemoteFieldView;
  /**
   * Handed over apart from the field because FieldRow has already checked that it is there; this
   * row needs no test of its own.
   */
  choice: ChoiceView;
}) {
  const send = useSend();
  // A value that is not a string counts as '', the same as nothing chosen.
  const value = typeof field.value === 'string' ? field.value : '';
  // With 'a' chosen, a tap on 'a' sends '' and a tap on 'b' sends 'b'.
  const pick = (picked: string) =>
    void send('remoteBackend.change', { kind, name: field.name, value: picked === value ? '' : picked });
  // While loading, the spinner replaces the cards and the find button is disabled. After a failure
  // the message stands above any choices the store still holds. The "none" text needs a finished
  // search with an empty list, and the "unset" text depends on the value alone, so it can show in
  // any of these states.
  return (
    <div data-field={field.name} data-choices={choice.state} style={{ display: 'grid', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 16 }}>
        <span style={{ fontSize: 24 }}>{field.label}</span>
        <SettingsButton
          label={choice.find}
          disabled={choice.state === 'loading'}
          onPress={() => void send('remoteBackend.findChoices', { kind, name: field.name })}
        />
      </div>
      {choice.state === 'loading' && (
        <div style={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressIndicator />
        </div>
      )}
      {choice.state === 'failed' && (
        <div role="alert" style={{ fontSize: 20, color: '#b00020' }}>
          {choice.failure}
        </div>
      )}
      {choice.state === 'ready' && choice.choices.length === 0 && (
        <div style={{ fontSize: 24, textAlign: 'center' }}>{choice.none}</div>
      )}
      {choice.state !== 'loading' && choice.choices.length > 0 && (
        <div style={calendarGrid}>
          {choice.choices.map((option) => (
            <CalendarCard
              key={option.value}
              id={option.value}
              name={option.label}
              color={option.color}
              selected={option.value === value}
              onTap={() => pick(option.value)}
            />
          ))}
        </div>
      )}
      {value === '' && <div style={{ fontSize: 18, color: 'rgba(0, 0, 0, 0.6)' }}>{choice.unset}</div>}
    </div>
  );
}

/** The settings page of one remote backend, drawn from the fields its store describes. */
function RemoteBackendSettingPage({ kind }: { kind: PagedRemoteBackendKind }) {
  const texts = useTexts();
  const send = useSend();
  const state = useStore(remoteBackendStore(kind));
  // Sent again when the kind changes, since each kind has its own store to fill.
  useEffect(() => {
    void send('remoteBackend.init', { kind });
  }, [send, kind]);
  // A store without a state and one marked as waiting look the same here; no field is mounted
  // until both tests pass.
  if (!state || state.wait) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressIndicator />
      </div>
    );
  }
  // The two passes below put switches after all other fields and keep the store's order within
  // each group: address, switch, password is drawn as address, password, switch.
  const fields = state.fields.filter((field) => field.visible);
  return (
    <div data-remote-backend={kind} style={settingsColumn(200, 16)}>
      <div style={{ fontSize: 45, textAlign: 'center' }}>{state.heading}</div>
      {fields
        .filter((field) => field.kind !== 'switch')
        .map((field) => (
          <FieldRow key={field.name} kind={kind} field={field} />
        ))}
      {fields
        .filter((field) => field.kind === 'switch')
        .map((field) => (
          <FieldRow key={field.name} kind={kind} field={field} />
        ))}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, marginTop: 24 }}>
        <SettingsButton
          label={texts.saveLabel}
          disabled={!state.saveEnabled}
          onPress={() => void send('remoteBackend.save', { kind })}
        />
        <SettingsButton
          label={texts.resetLabel}
          disabled={!state.resetEnabled}
          onPress={() => void send('remoteBackend.reset', { kind })}
        />
        <SettingsButton label={texts.backLabel} danger onPress={() => void send('navigator.pop', {})} />
      </div>
    </div>
  );
}

/** The screen of a remote backend's route. */
export function remoteBackendSettingPage(kind: PagedRemoteBackendKind): ComponentType<ScreenProps> {
  // Each call makes a new component type. Call it once per route and keep the result: a call
  // during rendering would make React unmount the page and send init again.
  const Page = () => <RemoteBackendSettingPage kind={kind} />;
  // Without this, the pages of all kinds would show up as "Page" in React's tools and warnings.
  Page.displayName = `RemoteBackendSettingPage(${kind})`;
  return Page;
}
