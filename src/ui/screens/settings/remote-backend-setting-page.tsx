import { useEffect, type ComponentType } from 'react';
import {
  remoteBackendStore,
  type PagedRemoteBackendKind,
  type RemoteFieldView,
} from '../../../core/protocol/remote-backend-stores.js';
import { useSend, useStore, useTexts } from '../../app/connection-context.js';
import type { ScreenProps } from '../../app/screen-props.js';
import { CustomFormField } from '../../components/custom-form-field.js';
import { ProgressIndicator } from '../../components/progress-indicator.js';
import { SwitchControl } from '../../components/switch-control.js';
import { SettingsButton, settingsColumn } from './settings-widgets.js';

function FieldRow({ kind, field }: { kind: PagedRemoteBackendKind; field: RemoteFieldView }) {
  const send = useSend();
  const change = (value: string | boolean) =>
    void send('remoteBackend.change', { kind, name: field.name, value });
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

/** The settings page of one remote backend, drawn from the fields its store describes. */
function RemoteBackendSettingPage({ kind }: { kind: PagedRemoteBackendKind }) {
  const texts = useTexts();
  const send = useSend();
  const state = useStore(remoteBackendStore(kind));
  useEffect(() => {
    void send('remoteBackend.init', { kind });
  }, [send, kind]);
  if (!state || state.wait) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressIndicator />
      </div>
    );
  }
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
  const Page = () => <RemoteBackendSettingPage kind={kind} />;
  Page.displayName = `RemoteBackendSettingPage(${kind})`;
  return Page;
}
