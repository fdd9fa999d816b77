import type { Document } from '@xmldom/xmldom';
import { L } from '../../logs/log-handler.js';
import { ExchangeException } from '../../../core/errors/integration-exceptions.js';
import { syncAnswer, type SyncAnswer } from './ews-answers.js';

// A first sync lists every item the folder ever held, a page of 512 at a time: a few pages per poll
// spread that over the first polls, which read the whole view meanwhile.
const pagesPerPoll = 8;
// A server that refuses to sync is asked again after this long; the polls read the whole view meanwhile.
const refusedPauseMs = 10 * 60_000;

/**
 * The calendar folder's sync state (SyncFolderItems): each poll asks only what changed since the last
 * one, so a poll of an unchanged calendar moves a few hundred bytes.
 */
export class FolderSync {
  private state: string | null = null;
  private complete = false;
  private pausedUntilMs = 0;

  constructor(private readonly ask: (state: string | null) => Promise<Document>) {}

  /** Whether the folder may have changed since the last call; false only when the server says it has not. */
  async mayHaveChanged(nowMs: number): Promise<boolean> {
    if (nowMs < this.pausedUntilMs) return true;
    const wasCurrent = this.state !== null && this.complete;
    let changes = 0;
    for (let page = 0; page < pagesPerPoll; page++) {
      const answer = await this.answer();
      if ('code' in answer) {
        L.e(`SyncFolderItems: ${answer.message}`);
        this.state = null;
        this.complete = false;
        // A state the server no longer takes is started afresh at once; any other refusal waits.
        if (answer.code !== 'ErrorInvalidSyncStateData') this.pausedUntilMs = nowMs + refusedPauseMs;
        return true;
      }
      this.state = answer.state;
      this.complete = answer.complete;
      changes += answer.changes;
      if (answer.complete) break;
    }
    return !wasCurrent || changes > 0 || !this.complete;
  }

  /** The server's answer; a fault (a server without the operation) is a refusal like any other. */
  private async answer(): Promise<SyncAnswer> {
    try {
      return syncAnswer(await this.ask(this.state));
    } catch (error) {
      if (error instanceof ExchangeException) return { code: 'fault', message: error.message };
      throw error;
    }
  }
}
