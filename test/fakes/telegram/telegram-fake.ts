import { FakeHttpServer } from '../fake-http-server.js';

export interface TelegramMessage {
  readonly chatId: string | null;
  readonly text: string | null;
}

/**
 * The Bot API's sendMessage on 127.0.0.1: the right token gets 200 and the message is kept, any other
 * token 401 as the real service answers it.
 */
export class TelegramFake {
  readonly messages: TelegramMessage[] = [];
  readonly server: FakeHttpServer;

  constructor(readonly botToken: string) {
    this.server = new FakeHttpServer((request) => {
      if (request.method !== 'POST' || request.path !== `/bot${this.botToken}/sendMessage`) {
        return { status: 401, body: { ok: false, error_code: 401, description: 'Unauthorized' } };
      }
      this.messages.push({ chatId: request.query.get('chat_id'), text: request.query.get('text') });
      return { status: 200, body: { ok: true, result: { message_id: this.messages.length } } };
    });
  }

  get url(): string {
    return this.server.url;
  }

  async start(): Promise<this> {
    await this.server.start();
    return this;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }
}
