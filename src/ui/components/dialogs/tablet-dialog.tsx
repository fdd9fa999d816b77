import type { CSSProperties, ReactNode } from 'react';
import type { DialogScheme } from '../../../core/dialogs/dialog-scheme.js';
import { argb } from '../../styles/argb.js';
import { useStage } from '../../app/stage.js';
import { useDialogLabel } from './dialog-component.js';

const lightScheme: DialogScheme = {
  dark: false,
  background: 0xffffffff,
  text: 0x8a000000,
  button: 0xff48423b,
};

/** The runtime always fixes a kit dialog's scheme; the light one stands in should it not. */
export function kitScheme(scheme: DialogScheme | null): DialogScheme {
  return scheme ?? lightScheme;
}

/** The kit's dialog box: W / 1.7 by H / 2, in the scheme fixed when the dialog opened. */
export function TabletDialog({ scheme, children }: { scheme: DialogScheme; children: ReactNode }) {
  const screenSize = useStage();
  const label = useDialogLabel();
  return (
    <div
      role="dialog"
      aria-label={label}
      data-scheme={scheme.dark ? 'dark' : 'light'}
      onClick={(event) => event.stopPropagation()}
      style={{
        width: screenSize.width / 1.7,
        height: screenSize.height / 2,
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 20,
        background: argb(scheme.background),
        color: argb(scheme.text),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 28, textAlign: 'center', minHeight: 34 }}>{children}</div>;
}

export function DialogButton({
  scheme,
  label,
  onPress,
  style,
}: {
  scheme: DialogScheme;
  label: string;
  onPress: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        flex: 1,
        minHeight: 48,
        border: 'none',
        borderRadius: 10,
        background: argb(scheme.button),
        color: '#fff',
        fontSize: 21,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        cursor: 'pointer',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/** The body of the action and info dialogs: the text in a scrolling area, or an icon when there is none. */
export function DialogBody({ text, icon }: { text: string | null; icon: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: text === null ? 'hidden' : 'scroll',
      }}
    >
      {text === null ? icon : <div style={{ fontSize: 28, textAlign: 'center', margin: 'auto' }}>{text}</div>}
    </div>
  );
}
