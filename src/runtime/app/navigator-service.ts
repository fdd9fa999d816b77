import type { DialogKind, DialogPropsMap } from '../../core/dialogs/dialog-props.js';
import type { DialogScheme } from '../../core/dialogs/dialog-scheme.js';
import {
  DialogNotFoundException,
  UnknownDialogButtonException,
} from '../../core/navigation/navigation-errors.js';
import type {
  DialogEntry,
  NavigatorSnapshot,
  NestedPageEntry,
  PageEntry,
  RouteEntry,
} from '../../core/navigation/route-entry.js';
import type { NestedRouteName, RouteName } from '../../core/navigation/routes.js';
import { L } from '../logs/log-handler.js';
import { ObservableStore } from './observable-store.js';

export type DialogButtonHandler = (dialog: DialogHandle) => void | Promise<void>;

export interface OpenDialogOptions {
  /** A tap outside closes the dialog. */
  readonly dismissible: boolean;
  readonly scheme: DialogScheme | null;
  /** Button name → what a press does. A handler closes the dialog itself when it should. */
  readonly buttons?: Readonly<Record<string, DialogButtonHandler>>;
}

/** An open dialog, as its opener holds it. */
export interface DialogHandle {
  readonly id: string;
  /** Settles when the dialog leaves the stack, however it leaves. */
  readonly closed: Promise<void>;
  /** Closes exactly this dialog, even when another one opened above it meanwhile. */
  close(): void;
}

interface OpenDialog {
  readonly buttons: Readonly<Record<string, DialogButtonHandler>>;
  readonly handle: DialogHandle;
  readonly resolveClosed: () => void;
}

/**
 * The screens' navigation as runtime state: the root stack of pages and dialogs, and the nested stack
 * of the vertical layout. Timers, the engine and HTTP handlers change screens only through it; the
 * screens draw its snapshot and send commands back.
 */
export class Navigator extends ObservableStore<NavigatorSnapshot> {
  private _stack: RouteEntry[];
  private _nested: NestedPageEntry[];
  private readonly _dialogs = new Map<string, OpenDialog>();
  private _nextId = 1;
  private _initPageHandler: (() => void | Promise<void>) | null = null;

  constructor() {
    super();
    this._stack = [this.page('initPage')];
    this._nested = [this.nestedPage('main_page')];
  }

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  get nested(): readonly NestedPageEntry[] {
    return this._nested;
  }

  /** The topmost page, under any dialogs. */
  get currentPage(): RouteName {
    const pages = this._stack.filter((entry): entry is PageEntry => entry.kind === 'page');
    return (pages[pages.length - 1] as PageEntry).name;
  }

  /**
   * Runs each time "initPage" is opened: start-up hangs the initialisation sequence here, so that
   * returning to the init page repeats it.
   */
  onInitPage(handler: (() => void | Promise<void>) | null): void {
    this._initPageHandler = handler;
  }

  push(name: RouteName): void {
    this._stack = [...this._stack, this.page(name)];
    this.changed(name);
  }

  /** Opens the route and drops everything below it, dialogs included. */
  pushAndRemoveUntil(name: RouteName): void {
    const removed = this._stack;
    this._stack = [this.page(name)];
    this.settleDialogs(removed);
    this.changed(name);
  }

  /** Closes the topmost route, a dialog or a page; the last page stays. */
  pop(): boolean {
    const top = this._stack[this._stack.length - 1] as RouteEntry;
    if (top.kind === 'page' && this._stack.length === 1) return false;
    this._stack = this._stack.slice(0, -1);
    this.settleDialogs([top]);
    this.changed(null);
    return true;
  }

  /** Back to the init page, which runs the initialisation sequence and routes anew. */
  goToMainPage(): void {
    this.pushAndRemoveUntil('initPage');
  }

  push2(name: NestedRouteName): void {
    this._nested = [...this._nested, this.nestedPage(name)];
    this.notifyListeners();
  }

  pop2(): boolean {
    if (this._nested.length === 1) return false;
    this._nested = this._nested.slice(0, -1);
    this.notifyListeners();
    return true;
  }

  pushAndRemoveUntil2(name: NestedRouteName): void {
    this._nested = [this.nestedPage(name)];
    this.notifyListeners();
  }

  openDialog<K extends DialogKind>(
    dialog: K,
    props: DialogPropsMap[K],
    options: OpenDialogOptions,
  ): DialogHandle {
    const id = this.nextId();
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    const handle: DialogHandle = { id, closed, close: () => this.closeDialog(id) };
    this._dialogs.set(id, { buttons: options.buttons ?? {}, handle, resolveClosed });
    const entry = {
      kind: 'dialog',
      id,
      dialog,
      props,
      dismissible: options.dismissible,
      scheme: options.scheme,
    };
    this._stack = [...this._stack, entry as DialogEntry];
    this.notifyListeners();
    return handle;
  }

  closeDialog(id: string): boolean {
    const entry = this._stack.find((route) => route.id === id);
    if (!entry || entry.kind !== 'dialog') return false;
    this._stack = this._stack.filter((route) => route !== entry);
    this.settleDialogs([entry]);
    this.notifyListeners();
    return true;
  }

  /** A button of an open dialog was pressed on the screen. */
  async press(dialogId: string, button: string): Promise<void> {
    const open = this._dialogs.get(dialogId);
    if (!open) throw new DialogNotFoundException(`Диалог ${dialogId} уже закрыт`);
    const handler = open.buttons[button];
    if (!handler) throw new UnknownDialogButtonException(`У диалога нет кнопки ${button}`);
    await handler(open.handle);
  }

  /** A tap beside a dialog: closes it when it allows that. */
  dismiss(dialogId: string): boolean {
    const entry = this._stack.find((route) => route.id === dialogId);
    if (!entry || entry.kind !== 'dialog' || !entry.dismissible) return false;
    return this.closeDialog(dialogId);
  }

  snapshot(): NavigatorSnapshot {
    return { stack: this._stack, nested: this._nested };
  }

  private changed(opened: RouteName | null): void {
    this.notifyListeners();
    if (opened === 'initPage' && this._initPageHandler) {
      const handler = this._initPageHandler;
      Promise.resolve()
        .then(handler)
        .catch((error: unknown) => L.e('Инициализация прервана', { exception: error }));
    }
  }

  private settleDialogs(removed: readonly RouteEntry[]): void {
    for (const entry of removed) {
      const open = this._dialogs.get(entry.id);
      if (!open) continue;
      this._dialogs.delete(entry.id);
      open.resolveClosed();
    }
  }

  private page(name: RouteName): PageEntry {
    return { kind: 'page', id: this.nextId(), name };
  }

  private nestedPage(name: NestedRouteName): NestedPageEntry {
    return { kind: 'page', id: this.nextId(), name };
  }

  private nextId(): string {
    return `r${this._nextId++}`;
  }
}
