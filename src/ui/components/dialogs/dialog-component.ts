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

/** The reference screen, in logical pixels; the frame scales it to the viewport. */
export const screenSize = { width: 1280, height: 800 } as const;
