import { createContext, useContext } from 'react';
import type { DialogKind } from '../../../core/dialogs/dialog-props.js';
import type { DialogEntry } from '../../../core/navigation/route-entry.js';

/**
 * What every dialog component gets: its route and a way to press one of its named buttons, which settles
 * once the runtime has carried the press out.
 */
export interface DialogComponentProps<K extends DialogKind> {
  readonly entry: DialogEntry<K>;
  readonly press: (button: string) => Promise<unknown>;
}

/** The name a dialog is announced by: its title, else its first text; set for each dialog layer. */
export const DialogLabel = createContext<string | undefined>(undefined);

export function useDialogLabel(): string | undefined {
  return useContext(DialogLabel);
}

/** The announced name of a dialog from its props: the first of its title and texts that is not empty. */
export function dialogLabelOf(props: object): string | undefined {
  for (const key of ['title', 'text', 'message', 'searchLabel']) {
    const value: unknown = Reflect.get(props, key);
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}
