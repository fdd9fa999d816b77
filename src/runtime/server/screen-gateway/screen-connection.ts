/*
 * Carries the traffic of a browser tab's WebSocket in both directions. An incoming text frame is
 * parsed, checked against the message schema, run as a command and answered under its id; a
 * failure on that way becomes an error answer instead of closing the socket. Outgoing state starts
 * at a store notification, which only marks the store's name as dirty; a flush later in the event
 * loop takes the snapshot and sends it whole or as changes. Both directions share the subscription
 * map, and disposal ends them together.
 */
import type { WebSocket } from 'ws';
import { textOf, typeNameOf, AppException } from '../../../core/errors/app-exception.js';
import type { Locale } from '../../../core/l10n/locale.js';
import { clientMessageSchema, type MessageId, type ServerMessage } from '../../../core/protocol/messages.js';
import { BadMessageException, UnknownStoreException } from '../../../core/protocol/protocol-errors.js';
import type { CommandRegistry, ScreenSession } from '../../app/command-registry.js';
import type { StoreIndex } from '../../app/store-registry.js';
import type { ObservableStore } from '../../app/observable-store.js';
import { L } from '../../logs/log-handler.js';
import { SnapshotChanges } from './snapshot-changes.js';

/**
 * Kept per store name and connection. Only one of the two memories below is used, depending on
 * whether the store sends its changes.
 */
interface Subscription {
  readonly unsubscribe: () => void;
  /** The JSON text last sent, so a notification that changed nothing sends nothing. */
  lastSent: string | null;
  /** What was sent of a store that sends its changes. */
  readonly sent: SnapshotChanges;
}

export interface ConnectionContext {
  readonly stores: StoreIndex;
  readonly commands: CommandRegistry;
  readonly locale: () => Locale;
}

/**
 * One browser tab: it always follows the navigator, follows the stores it subscribes to, and sends
 * commands. Snapshots go out at most once per turn of the event loop, however often a store notifies.
 */
export class ScreenConnection {
  /**
   * Keyed by store name, so subscribing twice never registers a second listener on the store.
   */
  private readonly _subscriptions = new Map<string, Subscription>();
  /**
   * Holds names, not states: the snapshot is taken at flush time and is therefore the latest one.
   */
  private readonly _dirty = new Set<string>();
  private _flushScheduled = false;
  private _open = true;

  /**
   * Throws UnknownStoreException when the index has no NavigatorService, since the navigator is
   * subscribed to here.
   */
  constructor(
    private readonly socket: WebSocket,
    readonly session: ScreenSession,
    private readonly context: ConnectionContext,
  ) {
    // A binary frame is passed on as null, so parse refuses it and the screen still gets an
    // answer.
    socket.on('message', (data, isBinary) => void this.receive(isBinary ? null : data.toString()));
    socket.on('close', () => this.dispose());
    socket.on('error', (error) => L.w(`Экран: ошибка соединения ${error.message}`));
    // The greeting is sent directly while the navigator's snapshot waits for a flush, so hello is
    // the first message.
    this.send({ type: 'hello', locale: context.locale(), sessionId: session.id });
    this.subscribe(['NavigatorService']);
  }

  /**
   * May run more than once, from the socket's close event and from the gateway's shutdown; the
   * second run finds nothing left. It does not close the socket itself.
   */
  dispose(): void {
    this._open = false;
    for (const subscription of this._subscriptions.values()) subscription.unsubscribe();
    this._subscriptions.clear();
    this._dirty.clear();
  }

  private async receive(text: string | null): Promise<void> {
    // Stays null until the message has passed the schema, so an unreadable message is answered
    // with a null id.
    let id: MessageId | null = null;
    try {
      const message = clientMessageSchema.safeParse(this.parse(text));
      if (!message.success) throw new BadMessageException('Сообщение не похоже на команду');
      id = message.data.id;
      const value = await this.run(message.data.op, message.data.args);
      // JSON leaves out undefined members, so a command without a result answers with an explicit
      // null.
      this.send({ type: 'answer', id, ok: true, value: value ?? null });
    } catch (error) {
      // An AppException is an expected refusal and goes only to the screen; anything else is
      // logged as well.
      if (!(error instanceof AppException))
        L.e(`Экран: команда упала: ${textOf(error)}`, { exception: error });
      const message = error instanceof Error ? error.message : String(error);
      this.send({ type: 'answer', id, ok: false, error: { type: typeNameOf(error), message } });
    }
  }

  private parse(text: string | null): unknown {
    if (text === null) throw new BadMessageException('Двоичные сообщения не принимаются');
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new BadMessageException('Сообщение не в формате JSON');
    }
  }

  private async run(op: string, args: unknown): Promise<unknown> {
    if (op === 'stores.subscribe' || op === 'stores.unsubscribe') {
      // Validated like any command; the connection itself carries them out.
      const { stores } = this.context.commands.validate(op, args) as { stores: readonly string[] };
      // Subscribing only schedules a flush, so the answer to this command leaves before the
      // snapshot does.
      if (op === 'stores.subscribe') this.subscribe(stores);
      else for (const name of stores) this.unsubscribe(name);
      return null;
    }
    return await this.context.commands.run(op, args, this.session);
  }

  private subscribe(names: readonly string[]): void {
    // All names are checked before the first is subscribed, so a request with one unknown name
    // changes nothing.
    const unknown = names.filter((name) => !this.context.stores.names.includes(name));
    if (unknown.length) throw new UnknownStoreException(`Нет таких хранилищ: ${unknown.join(', ')}`);
    for (const name of names) {
      const existing = this._subscriptions.get(name);
      if (existing) {
        // A screen that subscribes again (a remount) gets the current state at once.
        existing.lastSent = null;
        existing.sent.reset();
      } else {
        const store = this.context.stores.lookup(name);
        if (!store) continue;
        this._subscriptions.set(name, {
          unsubscribe: store.subscribe(() => this.markDirty(name)),
          lastSent: null,
          sent: new SnapshotChanges(),
        });
      }
      // Marked without waiting for a notification, because a new subscriber needs the current
      // state even if the store never changes.
      this.markDirty(name);
    }
  }

  private unsubscribe(name: string): void {
    // The navigator is followed for the whole life of the connection, so a request to drop it is
    // ignored.
    if (name === 'NavigatorService') return;
    this._subscriptions.get(name)?.unsubscribe();
    this._subscriptions.delete(name);
    this._dirty.delete(name);
  }

  /**
   * The first mark schedules the flush and later ones only add names: three notifications in one
   * turn give one flush and at most one message for that store.
   */
  private markDirty(name: string): void {
    this._dirty.add(name);
    if (this._flushScheduled) return;
    this._flushScheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    // Cleared before any sending, so a notification that arrives during the flush schedules
    // another one.
    this._flushScheduled = false;
    if (!this._open) return;
    // Copied and emptied first, so a name marked again while the loop runs is kept for the next
    // flush.
    const names = [...this._dirty];
    this._dirty.clear();
    for (const name of names) {
      const subscription = this._subscriptions.get(name);
      const store = this.context.stores.lookup(name);
      if (!subscription || !store) continue;
      // A store whose snapshot fails does not hold back the others. Its name has already left the
      // dirty set, so it is tried again at its next notification or subscription.
      try {
        this.sendState(name, subscription, store);
      } catch (error) {
        L.e(`Экран: снимок ${name} не собрался`, { exception: error });
      }
    }
  }

  private sendState(name: string, subscription: Subscription, store: ObservableStore<object>): void {
    const state = store.snapshot();
    const storeText = JSON.stringify(name);
    if (store.sendsChanges) {
      // Null means there is no earlier state to compare with, so the whole state follows below; an
      // empty list means nothing changed, and nothing is sent.
      const changes = subscription.sent.changes(state);
      if (changes !== null) {
        if (changes.length > 0)
          this.sendRaw(`{"type":"patch","store":${storeText},"changes":${JSON.stringify(changes)}}`);
        return;
      }
      const whole = subscription.sent.whole(state);
      if (whole !== null) this.sendRaw(`{"type":"snapshot","store":${storeText},"state":${whole}}`);
      return;
    }
    const text = JSON.stringify(state);
    if (text === subscription.lastSent) return;
    subscription.lastSent = text;
    this.sendRaw(`{"type":"snapshot","store":${storeText},"state":${text}}`);
  }

  private send(message: ServerMessage): void {
    this.sendRaw(JSON.stringify(message));
  }

  private sendRaw(text: string): void {
    // Text for a socket that is closing or closed is dropped, not queued.
    if (this._open && this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }
}
