/*
 * Asks for the settings password and sends it to the runtime, which alone decides whether it is
 * right. The typed text and the last answer are local state; the answer is turned into the message
 * under the field, and editing the text clears it.
 */
import { useState } from 'react';
import type { PasswordCheck } from '../../../core/protocol/home-commands.js';
import { useSend, useTexts } from '../../app/connection-context.js';
import { CustomFormField } from '../custom-form-field.js';
import type { DialogComponentProps } from './dialog-component.js';
import { DialogButton, DialogTitle, kitScheme, TabletDialog } from './tablet-dialog.js';

/** The settings password: the runtime checks it and opens the settings; a wrong one is said under the field. */
export function PasswordWindowDialog({ entry, press }: DialogComponentProps<'password'>) {
  const texts = useTexts();
  const send = useSend();
  const scheme = kitScheme(entry.scheme);
  const [password, setPassword] = useState('');
  const [answer, setAnswer] = useState<PasswordCheck | null>(null);
  // A refusal is either a wrong password or a forced wait, and the latter shows the number of
  // seconds the runtime gave.
  const error =
    answer === null || answer.ok
      ? null
      : answer.reason === 'wrong'
        ? texts.wrongPassword
        : `${texts.passwordThrottled} ${answer.waitSeconds} ${texts.secondsShort}`;
  const submit = () =>
    void send('settings.checkPassword', { password }).then((result) => {
      // An undefined result carries no verdict, so the previous message stays as it is.
      if (result !== undefined) setAnswer(result);
    });
  return (
    <TabletDialog scheme={scheme}>
      <DialogTitle>{entry.props.title}</DialogTitle>
      <form
        style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        onSubmit={(event) => {
          // Submitting the form, as the Enter key does, would otherwise make the browser load a
          // page. The confirm button sits outside the form and calls `submit` directly.
          event.preventDefault();
          submit();
        }}
      >
        <CustomFormField
          label={entry.props.label}
          value={password}
          password
          onChanged={(text) => {
            setPassword(text);
            setAnswer(null);
          }}
        />
        <div role="alert" style={{ minHeight: 26, fontSize: 18, color: '#d32f2f', paddingLeft: 12 }}>
          {error}
        </div>
      </form>
      <div style={{ display: 'flex', gap: 20 }}>
        <DialogButton scheme={scheme} label={entry.props.confirmLabel} onPress={submit} />
        <DialogButton scheme={scheme} label={entry.props.cancelLabel} onPress={() => press('cancel')} />
      </div>
    </TabletDialog>
  );
}
