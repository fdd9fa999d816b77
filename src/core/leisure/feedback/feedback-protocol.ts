import { z } from 'zod';
import { command } from '../../protocol/define-command.js';
import type { FeedbackErrors } from './feedback-message.js';

export interface FeedbackSnapshot {
  /** Whether a bot token and a chat id are configured; without them nothing can be sent. */
  readonly configured: boolean;
}

export type FeedbackAnswer = { readonly ok: true } | { readonly ok: false; readonly errors: FeedbackErrors };

// A chat message holds at most 4,096 characters; longer entries are refused before anything is sent.
const entry = z.string().max(4000);

export const feedbackCommands = {
  'feedback.send': command<FeedbackAnswer>()(z.object({ theme: entry, review: entry }).strict()),
};

export interface FeedbackStores {
  FeedbackProvider: FeedbackSnapshot;
}

export interface FeedbackSendingDialogProps {
  readonly text: string;
}

export interface FeedbackSentDialogProps {
  readonly text: string;
  readonly homeLabel: string;
}

export interface FeedbackFailedDialogProps {
  readonly title: string;
  readonly text: string;
  readonly homeLabel: string;
  readonly closeLabel: string;
}

export interface FeedbackDialogProps {
  feedbackSending: FeedbackSendingDialogProps;
  feedbackSent: FeedbackSentDialogProps;
  feedbackFailed: FeedbackFailedDialogProps;
}
