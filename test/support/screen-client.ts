/*
 * Collects what the gateway sends and lets a test wait for a particular message. Each arrival is
 * parsed, appended to `messages` and then wakes the waiting `next` calls, which search the list
 * again. `command` builds on this by sending a numbered request and waiting for the answer with
 * that number.
 */
import WebSocket from 'ws';
import type { ServerMessage, SnapshotMessage } from '../../src/core/protocol/messages.js';
import type { StoreName } from '../../src/core/protocol/store-map.js';

/** A bare screen for tests: a WebSocket on the gateway that keeps every message it gets. */
export class ScreenClient {
  readonly messages: ServerMessage[] = [];
  private readonly waiters: Array<() => void> = [];
  private nextId = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(JSON.parse(data.toString()) as ServerMessage);
      // The push comes first so that a woken `next` finds the message. `splice(0)` empties the
      // list before the calls, and a `next` still without a match registers anew.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async connect(url: string, headers: Record<string, string> = {}): Promise<ScreenClient> {
    const socket = new WebSocket(url, { headers });
    // Built before the wait for `open`, so a message sent right after the handshake already has
    // its listener.
    const client = new ScreenClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  /** The first message (from index `from` on) that matches; fails after 5 s without one. */
  async next<T extends ServerMessage>(match: (message: ServerMessage) => message is T, from = 0): Promise<T> {
    const deadline = Date.now() + 5000;
    for (;;) {
      // Messages already kept count too: with 3 kept, `from = 3` accepts only the fourth and later
      // ones.
      const found = this.messages.slice(from).find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no such message from the gateway');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Sends a command and waits for its answer. */
  async command(op: string, args: unknown): Promise<Extract<ServerMessage, { type: 'answer' }>> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, op, args }));
    return this.next(
      (m): m is Extract<ServerMessage, { type: 'answer' }> => m.type === 'answer' && m.id === id,
    );
  }

  close(): void {
    this.socket.close();
  }
}

export const isSnapshotOf =
  <N extends StoreName>(store: N) =>
  (message: ServerMessage): message is Extract<SnapshotMessage, { store: N }> =>
    message.type === 'snapshot' && message.store === store;
