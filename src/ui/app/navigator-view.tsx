/*
 * Draws the route stack the runtime sends, choosing a component for each entry from the page or
 * dialog registry. Nothing here changes the stack: button presses and taps go back as commands,
 * and the view changes once the followed store does.
 */
import type { ComponentType } from 'react';
import type { DialogKind } from '../../core/dialogs/dialog-props.js';
import type { DialogEntry, RouteEntry } from '../../core/navigation/route-entry.js';
import { InitPage } from '../screens/init-page.js';
import {
  DialogLabel,
  dialogLabelOf,
  type DialogComponentProps,
} from '../components/dialogs/dialog-component.js';
import { useSend, useStore } from './connection-context.js';
import { dialogRegistry } from './dialog-registry.js';
import { screenRegistry } from './screen-registry.js';

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const send = useSend();
  // The cast is needed because TypeScript cannot tie the looked-up component to this entry's kind;
  // the pairing holds because the same entry supplies both the key and the props.
  const Component = dialogRegistry[entry.dialog] as ComponentType<DialogComponentProps<DialogKind>>;
  const press = (button: string) => send('dialog.press', { dialogId: entry.id, button });
  return (
    <div
      data-dialog={entry.dialog}
      // The runtime decides whether a tap beside the dialog closes it.
      onClick={() => void send('dialog.dismiss', { dialogId: entry.id })}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DialogLabel.Provider value={dialogLabelOf(entry.props)}>
        <Component entry={entry} press={press} />
      </DialogLabel.Provider>
    </div>
  );
}

/**
 * The runtime's route stack: the topmost page and the dialogs above it are shown; covered pages stay
 * mounted, hidden, so they keep their input while covered.
 */
export function NavigatorView() {
  const navigator = useStore('NavigatorService');
  if (!navigator) return <InitPage />;
  const stack: readonly RouteEntry[] = navigator.stack;
  const topPage = stack.findLastIndex((entry) => entry.kind === 'page');
  return (
    <>
      {stack.map((entry, index) => {
        // For a stack of page, dialog, page, dialog, `topPage` is 2, so the dialog at 1 is dropped
        // and the one at 3 is drawn. With no page it is -1 and every dialog shows.
        if (entry.kind === 'dialog')
          return index > topPage ? <DialogLayer key={entry.id} entry={entry} /> : null;
        // The entry's id as key keeps a page's component state while other entries come and go.
        const Screen = screenRegistry[entry.name];
        return (
          <div
            key={entry.id}
            data-page={entry.name}
            style={{ position: 'absolute', inset: 0, display: index === topPage ? 'block' : 'none' }}
          >
            <Screen route={entry} />
          </div>
        );
      })}
    </>
  );
}
