/** What the runtime tells the supervisor that started it, over the IPC channel. */
export type ChildMessage =
  /** The runtime has started and serves. */
  | { readonly kind: 'ready' }
  /** An exception nobody caught is about to end the runtime. */
  | { readonly kind: 'fatal'; readonly cause: string }
  /** A verified release is unpacked beside this one: run it, and watch `healthUrl` answer as it. */
  | { readonly kind: 'switchRelease'; readonly version: string; readonly healthUrl: string };

export function isChildMessage(value: unknown): value is ChildMessage {
  if (value === null || typeof value !== 'object') return false;
  const message = value as Record<string, unknown>;
  switch (message['kind']) {
    case 'ready':
      return true;
    case 'fatal':
      return typeof message['cause'] === 'string';
    case 'switchRelease':
      return typeof message['version'] === 'string' && typeof message['healthUrl'] === 'string';
    default:
      return false;
  }
}

/** The runtime's exit code after an exception nobody caught. */
export const uncaughtExceptionExitCode = 70;

/** The runtime's exit code for a configuration it refuses: starting it again cannot help. */
export const configurationRefusedExitCode = 2;
