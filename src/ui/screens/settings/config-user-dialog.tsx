/*
 * Edits one person in a dialog and sends the whole form to the runtime on saving. The fields work
 * on a local copy taken from the dialog's entry, so typing stays in this component until Save.
 * Cancel reports a press instead and drops the copy.
 */
import { useState } from 'react';
import type { UserForm as UserFormValues } from '../../../core/protocol/settings-commands.js';
import type { UserView } from '../../../core/protocol/settings-stores.js';
import { useSend, useTexts } from '../../app/connection-context.js';
import { CustomFormField } from '../../components/custom-form-field.js';
import type { DialogComponentProps } from '../../components/dialogs/dialog-component.js';
import { DialogButton, DialogTitle, kitScheme } from '../../components/dialogs/tablet-dialog.js';
import { argb } from '../../styles/argb.js';

type FieldName = keyof UserFormValues;

/**
 * Turns absent optional values into empty strings, since the text fields need a string. The two
 * can't be told apart afterwards.
 */
function formOf(user: UserView): Record<FieldName, string> {
  return {
    name: user.name,
    secondName: user.secondName ?? '',
    lastName: user.lastName ?? '',
    email: user.email ?? '',
    workPosition: user.workPosition ?? '',
  };
}

/** The person's fields: name, surname and patronymic in the first row, e-mail and position in the second. */
function UserForm({
  values,
  onChange,
}: {
  /**
   * The form keeps no values itself: it shows what it is given and reports each change by field
   * name.
   */
  values: Record<FieldName, string>;
  onChange: (field: FieldName, text: string) => void;
}) {
  const texts = useTexts();
  // Mind the names: secondName is shown under the surname label and lastName under the patronymic
  // label, so swapping either would mix up stored data.
  const field = (name: FieldName, label: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <CustomFormField label={label} value={values[name]} onChanged={(text) => onChange(name, text)} />
    </div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24, paddingTop: 16 }}>
      <div style={{ display: 'flex', gap: 16 }}>
        {field('name', texts.userFirstName)}
        {field('secondName', texts.userSurname)}
        {field('lastName', texts.userPatronymic)}
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        {field('email', texts.userEmail)}
        {field('workPosition', texts.userWorkPosition)}
      </div>
    </div>
  );
}

/** Adding or editing a person of the local calendar; nothing is checked, an empty name included. */
export function ConfigUserDialog({ entry, press }: DialogComponentProps<'configUser'>) {
  const texts = useTexts();
  const send = useSend();
  const scheme = kitScheme(entry.scheme);
  // The initialiser runs on the first render only, so a later change of the entry doesn't
  // overwrite what has been typed.
  const [values, setValues] = useState(() => formOf(entry.props.user));
  // Sends all five fields, changed or not, with blank ones as empty strings rather than null. The
  // dialog's id goes along to tie the command to this entry; nothing here closes the dialog.
  const save = () =>
    void send('localIntegration.saveUser', {
      dialogId: entry.id,
      user: {
        name: values.name,
        secondName: values.secondName,
        lastName: values.lastName,
        email: values.email,
        workPosition: values.workPosition,
      },
    });
  const label = entry.props.title;
  // Clicks stop at this box, so a click handler on an element around the dialog doesn't see them.
  return (
    <div
      role="dialog"
      aria-label={label}
      onClick={(event) => event.stopPropagation()}
      style={{
        width: 'min(1000px, calc(100% - 40px))',
        maxHeight: 700,
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: 20,
        background: argb(scheme.background),
        color: argb(scheme.text),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <DialogTitle>{entry.props.title}</DialogTitle>
      <div style={{ overflowY: 'auto', padding: '8px 4px' }}>
        <UserForm values={values} onChange={(name, text) => setValues({ ...values, [name]: text })} />
        <div style={{ display: 'flex', gap: 20, marginTop: 32 }}>
          <DialogButton scheme={scheme} label={texts.localSaveLabel} onPress={save} />
          <DialogButton scheme={scheme} label={texts.localCancelLabel} onPress={() => press('cancel')} />
        </div>
      </div>
    </div>
  );
}
