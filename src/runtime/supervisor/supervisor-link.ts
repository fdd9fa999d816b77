import type { ChildMessage } from './child-messages.js';

/** The part of the process the link uses: the IPC channel a supervisor opened, if any. */
export interface LinkedProcess {
  send?: (message: ChildMessage) => boolean;
  readonly connected?: boolean;
  once(event: 'disconnect', listener: () => void): unknown;
}

/** The runtime's side of the channel to the supervisor that started it. */
export interface SupervisorLink {
  ready(): void;
  fatal(cause: string): void;
  /** Asks the supervisor to run the unpacked release `version` and watch it answer at `healthUrl`. */
  switchRelease(version: string, healthUrl: string): void;
  /** Called once when the supervisor is gone (it died or closed the channel). */
  onGone(listener: () => void): void;
}

/** The link, or null when nobody supervises this process (plain `npm start`, tests). */
export function supervisorLink(proc: LinkedProcess = process as LinkedProcess): SupervisorLink | null {
  const send = proc.send;
  if (send === undefined || proc.connected !== true) return null;
  const post = (message: ChildMessage): void => {
    if (proc.connected !== true) return;
    try {
      send.call(proc, message);
    } catch {
      // The supervisor went away in between; nothing to tell.
    }
  };
  return {
    ready: () => post({ kind: 'ready' }),
    fatal: (cause) => post({ kind: 'fatal', cause }),
    switchRelease: (version, healthUrl) => post({ kind: 'switchRelease', version, healthUrl }),
    onGone: (listener) => void proc.once('disconnect', listener),
  };
}
