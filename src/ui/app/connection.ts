import type { Locale } from '../../core/l10n/locale.js';
import type { CommandArgs, CommandName, CommandResult } from '../../core/protocol/command-map.js';
import type { AnswerError, ServerMessage } from '../../core/protocol/messages.js';
import { applyChanges } from '../../core/protocol/store-changes.js';
import type { StoreName, StoreSnapshots } from '../../core/protocol/store-map.js';

/** A command the runtime refused; `type` names the failure. */
export class CommandError extends Error {
  override readonly name = 'CommandError';
  readonly type: string;

  constructor(error: AnswerError) {
    super(error.message);
    this.type = error.type;
  }
}

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

const sessionKey = 'tavrolin.session';
const lockedType = 'SettingsLockedException';
const firstRetryMs = 250;
const lastRetryMs = 4000;

/**
 * The screen's line to the runtime: keeps the stores it follows, sends commands, and reconnects when
 * the runtime goes away, carrying its session over so a reload shows the same screen.
 */
export class Connection {
  private socket: WebSocket | null = null;
  private readonly snapshots = new Map<string, unknown>();
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Map<number, Pending>();
  private readonly followed = new Map<string, number>();
  private readonly outbox: string[] = [];
  private nextId = 1;
  private retryMs = firstRetryMs;
  private _locale: Locale | null = null;
  private _lockedRefusal = false;

  constructor(private readonly url: string) {}

  get locale(): Locale | null {
    return this._locale;
  }

  /** The runtime refused a settings command because this screen has not given the password. */
  get lockedRefusal(): boolean {
    return this._lockedRefusal;
  }

  dismissLockedRefusal(): void {
    this._lockedRefusal = false;
    this.notify();
  }

  start(): void {
    const session = sessionStorage.getItem(sessionKey);
    const socket = new WebSocket(session ? `${this.url}?session=${encodeURIComponent(session)}` : this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = firstRetryMs;
      const stores = [...this.followed.keys()];
      // A socket lost again at once fails this too; the next one subscribes anew.
      if (stores.length) this.post('stores.subscribe', { stores }).catch(() => undefined);
      for (const text of this.outbox.splice(0)) socket.send(text);
    };
    socket.onmessage = (event) => this.receive(JSON.parse(String(event.data)) as ServerMessage);
    socket.onclose = () => {
      for (const waiting of this.pending.values())
        waiting.reject(new Error('connection to the runtime lost'));
      this.pending.clear();
      // Whatever waited for this socket failed with it; subscriptions are renewed on the next one.
      this.outbox.length = 0;
      this.socket = null;
      setTimeout(() => this.start(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, lastRetryMs);
    };
  }

  /** A typed command: the name picks the argument and result types from the protocol's map. */
  send<N extends CommandName>(op: N, args: CommandArgs<N>): Promise<CommandResult<N>> {
    return this.post(op, args) as Promise<CommandResult<N>>;
  }

  /**
   * A command whose failure is reported here rather than by each caller: the runtime shows the person
   * what went wrong, so the screen only notes it and goes on. Settles with undefined after a failure.
   */
  async run<N extends CommandName>(op: N, args: CommandArgs<N>): Promise<CommandResult<N> | undefined> {
    try {
      return await this.send(op, args);
    } catch (error) {
      console.warn(`command ${op} failed: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  snapshot<N extends StoreName>(name: N): StoreSnapshots[N] | undefined {
    return this.snapshots.get(name) as StoreSnapshots[N] | undefined;
  }

  /** Any change of a snapshot or of the locale; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts following a store; every `follow` is paired with an `unfollow`. */
  follow(name: StoreName): void {
    const count = this.followed.get(name) ?? 0;
    this.followed.set(name, count + 1);
    if (count === 0 && name !== 'NavigatorService') {
      void this.run('stores.subscribe', { stores: [name] });
    }
  }

  unfollow(name: StoreName): void {
    const count = (this.followed.get(name) ?? 1) - 1;
    if (count > 0) {
      this.followed.set(name, count);
      return;
    }
    this.followed.delete(name);
    if (name !== 'NavigatorService') void this.run('stores.unsubscribe', { stores: [name] });
  }

  private post(op: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    const text = JSON.stringify({ id, op, args });
    const answer = new Promise<unknown>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(text);
    else this.outbox.push(text);
    return answer;
  }

  private receive(message: ServerMessage): void {
    switch (message.type) {
      case 'hello':
        sessionStorage.setItem(sessionKey, message.sessionId);
        this._locale = message.locale;
        break;
      case 'snapshot':
        this.snapshots.set(message.store, message.state);
        break;
      case 'patch': {
        const state = this.snapshots.get(message.store);
        // A patch follows the store's snapshot on the same socket; without one there is nothing to patch.
        if (typeof state !== 'object' || state === null) return;
        this.snapshots.set(message.store, applyChanges(state, message.changes));
        break;
      }
      case 'answer': {
        const waiting = typeof message.id === 'number' ? this.pending.get(message.id) : undefined;
        if (!waiting) {
          if (!message.ok) console.warn(`runtime refused a message: ${message.error.message}`);
          return;
        }
        this.pending.delete(message.id as number);
        if (message.ok) waiting.resolve(message.value);
        else waiting.reject(new CommandError(message.error));
        // A locked screen is told so, whichever control sent the command.
        if (!message.ok && message.error.type === lockedType) {
          this._lockedRefusal = true;
          break;
        }
        return;
      }
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
