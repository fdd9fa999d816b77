import type { DialogKind, DialogPropsMap } from '../dialogs/dialog-props.js';
import type { DialogScheme } from '../dialogs/dialog-scheme.js';
import type { NestedRouteName, RouteName } from './routes.js';

export interface PageEntry {
  readonly kind: 'page';
  readonly id: string;
  readonly name: RouteName;
}

export interface NestedPageEntry {
  readonly kind: 'page';
  readonly id: string;
  readonly name: NestedRouteName;
}

export type DialogEntry<K extends DialogKind = DialogKind> = {
  [D in K]: {
    readonly kind: 'dialog';
    readonly id: string;
    readonly dialog: D;
    readonly props: DialogPropsMap[D];
    /** A tap outside closes it. */
    readonly dismissible: boolean;
    /** The kit's framed dialogs carry their colours; plain alert dialogs follow the app's theme. */
    readonly scheme: DialogScheme | null;
  };
}[K];

export type RouteEntry = PageEntry | DialogEntry;

/** The navigator as the screens see it: the root stack, bottom first, and the vertical layout's stack. */
export interface NavigatorSnapshot {
  readonly stack: readonly RouteEntry[];
  readonly nested: readonly NestedPageEntry[];
}
