/*
 * Drives the panel's leisure pages in a real browser: mood, feedback, tic-tac-toe, 2048 and the
 * sales page. One browser and one Telegram fake serve the whole file, while `open` starts a fresh
 * panel and page for the test and leaves them in the module variables that the helpers and
 * `afterEach` read. A test then usually reaches its page through `fromDrawer` and looks at it
 * through `top`. The fake's message list is not cleared between tests, so the feedback test that
 * expects an empty list depends on no earlier test having sent anything.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TelegramFake } from '../test/fakes/telegram/telegram-fake.js';
import { DateTime } from '../src/core/time/date-time.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';
import { startHomePanel, type HomePanel, type HomePanelOptions } from './support/home-panel.js';

const botToken = '7000000001:AAHfakeTokenForTheFeedbackChat_0123';
/**
 * The fake is built with the token it accepts; the refused-token test sends a different one to the
 * same address.
 */
const telegram = new TelegramFake(botToken);
let browser: Browser;
let panel: HomePanel;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  await telegram.start();
});

afterAll(async () => {
  await browser.close();
  await telegram.stop();
});

afterEach(async () => {
  // The page closes before the panel that serves it. Both variables hold only the latest pair, so
  // a test that calls `open` twice must close the first pair itself.
  await page.close();
  await panel.close();
});

/**
 * `options` is spread last and only one level deep, so a given `settings` or `leisure` replaces
 * the whole default object. The mood test that sets a clock must therefore repeat the Telegram
 * settings, and its own `settings` leave out `drawer: true`.
 */
async function open(options: HomePanelOptions = {}): Promise<void> {
  panel = await startHomePanel({
    settings: { drawer: true },
    leisure: { telegram: { baseUrl: telegram.url, botToken, chatId: '-100200300' } },
    ...options,
  });
  page = await openPanelPage(browser, panel.url);
  // Tests start from a drawn main screen, so checks that do not wait, such as `count()`, have
  // something real to look at.
  await page.locator('[data-page="home"] [data-status]').waitFor();
}

/** Opens the side drawer from the main screen's menu button (unless it is still open) and picks one entry. */
async function fromDrawer(entry: string): Promise<void> {
  // `isVisible()` below answers at once without waiting, so the main screen has to be there before
  // the drawer's state is read.
  await page.locator('[data-page="home"]').waitFor();
  // An entry opens its page over the main screen without closing the drawer first.
  if (!(await page.locator('[data-drawer]').isVisible())) {
    await page.locator('[data-page="home"]').getByRole('button', { name: 'menu' }).click();
  }
  await page.locator('[data-drawer]').waitFor();
  await page.locator(`[data-drawer-entry="${entry}"]`).click();
  await page.locator(`[data-page="${entry}"]`).waitFor();
}

/**
 * A locator is looked up anew at each use, so one taken before a page closes also finds the page
 * when it opens again.
 */
const top = (route: string) => page.locator(`[data-page="${route}"]`);
// The score box reads "Счёт: \n" and the score.
const score = (game: Locator, value: number) =>
  vi.waitFor(async () => expect(await game.locator('[data-score]').innerText()).toBe(`Счёт: \n${value}`));

describe('the evening mood page', () => {
  it('opens by itself once the clock passes the configured minute, and again when closed', async () => {
    // The panel's clock reads this variable through a closure, so assigning it later moves the
    // panel's time. The page is set for 17:55, which is 64500 s into the day. At 17:55:30 (64530
    // s) it must stay closed, and at 17:56 it must open: the whole configured minute has to pass.
    let now = DateTime.local(2026, 3, 5, 17, 55, 30);
    await open({
      settings: { moodMode: true, startMoodPage: 17 * 3600 + 55 * 60 },
      leisure: {
        telegram: { baseUrl: telegram.url, botToken, chatId: '-1' },
        clock: { now: () => now },
      },
    });
    // Absence can only be shown by letting real time go by, since `count()` does not wait for a
    // page that might still open.
    await page.waitForTimeout(3_500);
    expect(await page.locator('[data-page="mood_page"]').count()).toBe(0);
    now = DateTime.local(2026, 3, 5, 17, 56);
    const mood = top('mood_page');
    await mood.getByText('Как прошел день ?').waitFor({ timeout: 5_000 });
    await screenshot(page, 'leisure-mood-evening');
    await mood.getByRole('button', { name: 'Закрыть' }).click();
    // Without waiting for the old page to go, the next wait could be met by the page that is still
    // closing. The clock stays at 17:56, so the page comes back without any further change.
    await mood.waitFor({ state: 'detached' });
    await top('mood_page').waitFor({ timeout: 5_000 });
  });
});

describe('leisure pages from the drawer', () => {
  it('the drawer lists the pages; without the drawer setting there is no menu button', async () => {
    await open();
    await page.locator('[data-page="home"]').getByRole('button', { name: 'menu' }).click();
    const drawer = page.locator('[data-drawer]');
    await drawer.getByText('If tired we have:').waitFor();
    expect(await drawer.locator('[data-drawer-entry]').allInnerTexts()).toEqual([
      'Есть идеи?',
      'Как прошел день?',
      'Как продать меня?',
      'Крестики-нолики',
      '2048',
    ]);
    await screenshot(page, 'leisure-drawer');
    // The second `open` overwrites `page` and `panel`, and `afterEach` would then close only the
    // new pair.
    await page.close();
    await panel.close();
    await open({ settings: { drawer: false } });
    expect(await page.locator('[data-page="home"]').getByRole('button', { name: 'menu' }).count()).toBe(0);
  });

  it('mood: a touch counts once in five seconds, the second warns; the graph shows today', async () => {
    await open();
    await fromDrawer('mood_page');
    const mood = top('mood_page');
    await mood.getByText('Как прошел день ?').waitFor();
    await mood.getByRole('button', { name: 'smile' }).click();
    // The first touch must be counted before the second is made, so that the second surely falls
    // inside the five seconds.
    await mood.locator('[data-mood="smile"] [data-mood-count]', { hasText: '1' }).waitFor();
    await mood.getByRole('button', { name: 'steep' }).click();
    // The warning shows that the touch was handled; only then does a count still at 0 prove that
    // it was not added.
    await mood.getByText('Так много нажимать нельзя').waitFor();
    expect(await mood.locator('[data-mood="steep"] [data-mood-count]').innerText()).toBe('0');
    await screenshot(page, 'leisure-mood');

    await mood.getByRole('button', { name: 'График настроения' }).click();
    const graph = top('graph_page');
    await graph.getByText('Настроение за последние 30 дней').waitFor();
    // All answers of this test belong to one day, so they give one point and one date.
    expect(await graph.locator('[data-graph-point]').count()).toBe(1);
    expect(await graph.locator('[data-graph-date]').count()).toBe(1);
    await screenshot(page, 'leisure-graph');
    await graph.getByRole('button', { name: 'Назад' }).click();
    await mood.getByRole('button', { name: 'Закрыть' }).click();
    await top('home').locator('[data-status]').waitFor();
  });

  it('mood: corrupt stored answers show their failure and are never overwritten', async () => {
    await open();
    // Stored after the panel has started but before the mood page opens. The text is valid JSON,
    // yet its date is the word for "yesterday", so a JSON parser alone would let it through.
    await panel.ctx.storage.preferences.set('mood', '{"moods": [{"date": "вчера"}]}');
    await fromDrawer('mood_page');
    await top('mood_page').locator('[data-mood-failure]').getByText('MoodFormatException').waitFor();
    expect(await top('mood_page').locator('[data-mood]').count()).toBe(0);
    await screenshot(page, 'leisure-mood-corrupt');
    expect(await panel.ctx.storage.preferences.get('mood')).toBe('{"moods": [{"date": "вчера"}]}');
  });

  it('feedback: "&", "#", Cyrillic and line breaks reach the chat exactly; an empty subject is refused', async () => {
    await open();
    await fromDrawer('reviewPage');
    const review = top('reviewPage');
    await review.getByText('Есть идеи ?').waitFor();
    await review.getByRole('button', { name: 'Отправить' }).click();
    await review.getByText('Введите тему').waitFor();
    await review.getByText('Введите сообщение').waitFor();
    // Both field messages are on screen by now, so the click was handled and nothing was sent.
    expect(telegram.messages).toHaveLength(0);

    // Unescaped in a URL, "&" would split the parameters and "#" would cut off the rest.
    await review.locator('input[name="theme"]').fill('Кофе & чай #2');
    await review.locator('textarea[name="review"]').fill('Первая строка\nвторая строка');
    await screenshot(page, 'leisure-feedback');
    await review.getByRole('button', { name: 'Отправить' }).click();
    const thanks = page.locator('[data-dialog="feedbackSent"]');
    await thanks.getByText('Спасибо, ваше сообщение').waitFor();
    // Comparing the whole list also proves that the message was sent once. The space before the
    // blank line belongs to the expected text.
    expect(telegram.messages).toEqual([
      { chatId: '-100200300', text: 'Тема: Кофе & чай #2 \n\nСообщение: Первая строка\nвторая строка' },
    ]);
    await screenshot(page, 'leisure-feedback-sent');
    await thanks.getByRole('button', { name: 'Вернуться на главную' }).click();
    await top('home').locator('[data-status]').waitFor();
    // Pages lie over the main screen, so a count of 1 means that the feedback page was closed and
    // not just covered.
    expect(await page.locator('[data-page]').count()).toBe(1);
  });

  it('feedback: a refused token shows the error dialog, whose second button keeps the form', async () => {
    await open({ leisure: { telegram: { baseUrl: telegram.url, botToken: '1:wrong', chatId: '-1' } } });
    await fromDrawer('reviewPage');
    const review = top('reviewPage');
    await review.locator('input[name="theme"]').fill('Тема');
    await review.locator('textarea[name="review"]').fill('Текст');
    await review.getByRole('button', { name: 'Отправить' }).click();
    const failed = page.locator('[data-dialog="feedbackFailed"]');
    await failed.getByText('Пожалуйста попробуйте еще раз').waitFor();
    await failed.locator('[data-button="close"]').click();
    await expect(review.locator('input[name="theme"]').inputValue()).resolves.toBe('Тема');
  });

  it('feedback without a bot token says it is not set up', async () => {
    // This replaces the default `leisure` object, so no token or chat id from `open` remains.
    await open({ leisure: { telegram: { baseUrl: telegram.url, botToken: undefined, chatId: undefined } } });
    await fromDrawer('reviewPage');
    await top('reviewPage').getByText('Отправка сообщений не настроена на этой панели').waitFor();
  });

  it('tic-tac-toe: the bot answers, an occupied cell is refused', async () => {
    await open();
    await fromDrawer('tictacGame');
    const game = top('tictacGame');
    await game.locator('[data-cell="4"]').click();
    await game.locator('[data-cell="4"][data-mark="1"]').waitFor();
    // Mark 1 is the player's and mark 2 the bot's. Waiting for the bot's move makes sure that the
    // next click is refused for the occupied cell and not for the turn.
    await game.locator('[data-mark="2"]').waitFor();
    await game.locator('[data-cell="4"]').click();
    await game.getByText('Пожалуйста выберте другую плитку').waitFor();
    // Several scores can read the same at the start, and a locator matching more than one element
    // would fail without `first()`.
    await game.getByText('0 Побед').first().waitFor();
    await screenshot(page, 'leisure-tictac');
  });

  it('tic-tac-toe: two players, the outcome after 1.5 s and a counted win', async () => {
    await open();
    await fromDrawer('tictacGame');
    const game = top('tictacGame');
    await game.getByRole('switch', { name: 'Против игрока' }).click();
    // Turns alternate from click to click: crosses take 0, 1 and 2, noughts take 3 and 4. The
    // fifth click completes the row.
    for (const cell of [0, 3, 1, 4, 2]) await game.locator(`[data-cell="${cell}"]`).click();
    await game.locator('[data-tictac-result="user"]').getByText('Крестики победили').waitFor();
    await screenshot(page, 'leisure-tictac-won');
    await game.getByRole('button', { name: 'Еще раз' }).click();
    await game.locator('[data-score="crosses"]').getByText('1 Победа').waitFor();
  });

  it('2048: a swipe moves the tiles, adds a 2 and scores; the board survives leaving the page', async () => {
    await open();
    await fromDrawer('2048');
    const game = top('2048');
    const board = game.locator('[data-board]');
    await expect(game.locator('[data-score]').innerText()).resolves.toBe('Счёт: \n4');
    const box = (await board.boundingBox())!;
    // Drags from the middle of the board: positive `dx` goes right, positive `dy` goes down. The
    // four steps produce moves in between, as a finger would, instead of a single jump.
    const swipe = async (dx: number, dy: number) => {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dy, { steps: 4 });
      await page.mouse.up();
    };
    await swipe(0, 150);
    // Each swipe adds a tile of 2, so the score goes 4, 6, 8. Waiting for it keeps the next swipe
    // from starting before this one has counted.
    await score(game, 6);
    await swipe(150, 0);
    await score(game, 8);
    await expect(game.locator('[data-record]').innerText()).resolves.toBe('Рекорд: \n8 ');
    // Empty cells carry `data-tile="0"` and are left out along with the ghost tiles, so the list
    // holds just the numbers in play, in page order. It is compared again after the page has been
    // left and reopened.
    const tiles = await board.locator('[data-tile]:not([data-tile="0"]):not(.tile-ghost)').allInnerTexts();
    await screenshot(page, 'leisure-2048');

    await game.getByRole('button', { name: 'home' }).click();
    await fromDrawer('2048');
    await score(top('2048'), 8);
    expect(
      await top('2048')
        .locator('[data-board] [data-tile]:not([data-tile="0"]):not(.tile-ghost)')
        .allInnerTexts(),
    ).toEqual(tiles);
    await top('2048').getByRole('button', { name: 'Как играть?' }).click();
    await top('howeToGame').getByRole('button', { name: 'Вернуться' }).click();
    await top('2048').waitFor();
  });

  it('the sales page', async () => {
    await open();
    await fromDrawer('howToSell');
    await top('howToSell').getByText('Как меня продать?').waitFor();
    await top('howToSell').getByText('Или спросите в офисе 7-9').waitFor();
    await screenshot(page, 'leisure-how-to-sell');
  });
});
