import { chatText, sendMessageAddress } from '../../../core/leisure/feedback/feedback-message.js';
import type { HttpClient } from '../../platform/http-client.js';

export interface TelegramSettings {
  /** The Bot API's base address; tests point it at a fake on 127.0.0.1. */
  readonly baseUrl: string;
  readonly botToken: string | undefined;
  readonly chatId: string | undefined;
}

/** Feedback goes to one chat through the Telegram Bot API. The token never reaches a log line. */
export class TelegramBot {
  constructor(
    private readonly http: HttpClient,
    private readonly settings: TelegramSettings,
  ) {}

  get configured(): boolean {
    return Boolean(this.settings.botToken && this.settings.chatId);
  }

  /** True when the service answered 200; any other status or failure is false, and nothing is logged. */
  async sendReviewBot(subject: string, message: string): Promise<boolean> {
    const { baseUrl, botToken, chatId } = this.settings;
    if (!botToken || !chatId) return false;
    try {
      const answer = await this.http.request({
        method: 'POST',
        url: sendMessageAddress(baseUrl, botToken, chatId, chatText(subject, message)),
        body: { text: 'text', contentType: 'text/plain; charset=utf-8' },
        maxRedirections: 0,
        maxResponseBytes: 64 * 1024,
      });
      return answer.status === 200;
    } catch {
      // The failure's text would carry the address, and with it the token.
      return false;
    }
  }
}
