import { z } from 'zod';
import type { Locale } from '../l10n/locale.js';
import type { MemberChange } from './store-changes.js';
import type { StoreName, StoreSnapshots } from './store-map.js';

export type MessageId = string | number;

/** Screen → runtime: one command. */
export const clientMessageSchema = z
  .object({
    id: z.union([z.string().min(1).max(64), z.number().int().nonnegative()]),
    op: z.string().min(1).max(100),
    args: z.unknown().optional(),
  })
  .strict();

export type ClientMessage = z.infer<typeof clientMessageSchema>;

export interface AnswerError {
  /** The failure's type name, for the screen to decide by. */
  readonly type: string;
  readonly message: string;
}

export type AnswerMessage =
  | { readonly type: 'answer'; readonly id: MessageId | null; readonly ok: true; readonly value: unknown }
  | {
      readonly type: 'answer';
      readonly id: MessageId | null;
      readonly ok: false;
      readonly error: AnswerError;
    };

export interface HelloMessage {
  readonly type: 'hello';
  readonly locale: Locale;
  /** Sent back on reconnect so the session (and its settings unlock) carries over a reload. */
  readonly sessionId: string;
}

export type SnapshotMessage = {
  [N in StoreName]: { readonly type: 'snapshot'; readonly store: N; readonly state: StoreSnapshots[N] };
}[StoreName];

/** The members of a store's state that changed since its last snapshot or patch. */
export interface PatchMessage {
  readonly type: 'patch';
  readonly store: StoreName;
  readonly changes: readonly MemberChange[];
}

/** Runtime → screen. */
export type ServerMessage = HelloMessage | SnapshotMessage | PatchMessage | AnswerMessage;
