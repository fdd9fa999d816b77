/*
 * Runs the feedback provider with a real navigator, bot and HTTP client against a local Telegram
 * fake, so a test covers the path from form to received message and dialog. The fake and the
 * client are shared by the whole suite: they start before the first test and are released after
 * the last, and received messages accumulate in between.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsRu } from '../../../core/l10n/app-localizations.js';
import { TelegramFake } from '../../../../test/fakes/telegram/telegram-fake.js';
import { Navigator } from '../../app/navigator-service.js';
import { HttpClient } from '../../platform/http-client.js';
import { FeedbackProvider } from './feedback-provider.js';
import { TelegramBot } from './telegram-bot.js';

const token = '123456789:AAbbCCddEEffGGhhIIjjKKllMMnnOOppQQr';
const telegram = new TelegramFake(token);
const http = new HttpClient({ timeoutMs: 2_000 });

beforeAll(async () => {
  await telegram.start();
});
afterAll(async () => {
  await telegram.stop();
  await http.close();
});

/**
 * Each call gets a fresh navigator with the form page on its stack, so dialogs from one test
 * cannot show up in another.
 */
function feedback(botToken: string | undefined, baseUrl = telegram.url) {
  const navigator = new Navigator();
  navigator.push('reviewPage');
  const bot = new TelegramBot(http, { baseUrl, botToken, chatId: '-1001234' });
  return { navigator, provider: new FeedbackProvider(bot, navigator, () => AppLocalizationsRu) };
}

/**
 * Port 0 lets the system pick a free port; closing the server again leaves an address where a
 * connection is refused.
 */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

const topDialog = (navigator: Navigator) => {
  const top = navigator.stack.at(-1);
  return top?.kind === 'dialog' ? top.dialog : null;
};

describe('feedback', () => {
  // The text travels in the request address, where an unescaped "&" or "#" would cut it short.
  it('delivers "&", "#", Cyrillic and line breaks exactly and thanks the sender', async () => {
    const { navigator, provider } = feedback(token);
    expect(await provider.send({ theme: 'Кофе & чай #2', review: 'Первая строка\nвторая' })).toEqual({
      ok: true,
    });
    expect(telegram.messages.at(-1)).toEqual({
      chatId: '-1001234',
      text: 'Тема: Кофе & чай #2 \n\nСообщение: Первая строка\nвторая',
    });
    expect(topDialog(navigator)).toBe('feedbackSent');
    await navigator.press(navigator.stack.at(-1)!.id, 'home');
    // A dialog entry would map to false, so exactly ['home'] shows that both the dialog and the
    // form page are gone.
    expect(navigator.stack.map((entry) => entry.kind === 'page' && entry.name)).toEqual(['home']);
  });

  it.each([
    ['a wrong token', 'nope:wrong', false],
    ['no server', token, true],
  ])('shows the error dialog for %s; its second button keeps the form', async (_case, botToken, closed) => {
    const { navigator, provider } = feedback(botToken, closed ? await closedPortUrl() : telegram.url);
    await provider.send({ theme: 'a', review: 'b' });
    expect(topDialog(navigator)).toBe('feedbackFailed');
    await navigator.press(navigator.stack.at(-1)!.id, 'close');
    expect(navigator.currentPage).toBe('reviewPage');
  });

  it('sends nothing with an empty subject', async () => {
    // Earlier tests may have left messages in the shared fake, so the count is compared with its
    // value before sending.
    const before = telegram.messages.length;
    const { navigator, provider } = feedback(token);
    expect(await provider.send({ theme: '', review: 'b' })).toEqual({
      ok: false,
      errors: { theme: 'enterSubject' },
    });
    expect(telegram.messages).toHaveLength(before);
    expect(topDialog(navigator)).toBeNull();
  });

  it('is not configured without a token', () => {
    expect(feedback(undefined).provider.snapshot()).toEqual({ configured: false });
  });
});
