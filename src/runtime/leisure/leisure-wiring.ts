/*
 * Builds the leisure stores from one environment object and connects them to the command registry
 * and the navigator. A command looks up its store and passes the input on, while opening a watched
 * page resets or reloads that page's state. The two exports belong together: the factories must be
 * registered in the registry that `registerLeisure` receives before a command or page asks for a
 * store.
 */
import { shuffleWith } from '../../core/leisure/twenty-forty-eight/game-2048.js';
import type { AppLocalizations } from '../../core/l10n/app-localizations.js';
import type { Clock } from '../../core/time/date-time.js';
import type { CommandRegistry } from '../app/command-registry.js';
import type { Navigator } from '../app/navigator-service.js';
import type { StoreFactories, StoreLookup } from '../app/store-registry.js';
import type { HttpClient } from '../platform/http-client.js';
import type { Preferences } from '../platform/preferences.js';
import type { LeisureRootStores } from './leisure-stores.js';
import { InfoPagesProvider } from './drawer/info-pages-provider.js';
import { FeedbackProvider } from './feedback/feedback-provider.js';
import { TelegramBot, type TelegramSettings } from './feedback/telegram-bot.js';
import { MoodProvider } from './mood/mood-provider.js';
import { MoodStorage } from './mood/mood-storage.js';
import { onPageOpened } from './page-opened.js';
import { SlideShowProvider } from './slides/slide-show-provider.js';
import { TicTacProvider } from './tictac/tictac-provider.js';
import { Game2048Provider } from './twenty-forty-eight/game-2048-provider.js';

/**
 * What the leisure stores need from the app. Members given as functions are resolved by whoever
 * calls them, which may be long after the wiring ran.
 */
export interface LeisureEnvironment {
  readonly navigator: Navigator;
  readonly http: () => HttpClient;
  readonly preferences: () => Preferences;
  readonly clock: Clock;
  readonly texts: () => AppLocalizations;
  readonly telegram: TelegramSettings;
  /**
   * When undefined, the slide show sends no request, and its pictures stay null.
   */
  readonly slideServiceUrl: string | undefined;
  readonly productPageUrl: string | undefined;
  /** Starts (or restarts) the two-minute return to the start. */
  readonly startReturnTimer: () => void;
}

export function leisureStoreFactories(env: LeisureEnvironment): StoreFactories<LeisureRootStores> {
  return {
    // The storage keeps the function and calls it for every read and write, so preferences need
    // not be open when the store is built.
    MoodProvider: () => new MoodProvider(new MoodStorage(env.preferences), env.clock),
    // Unlike the other stores, this one takes the HTTP client at creation, so `env.http()` must
    // work by then; the texts are still passed as a function.
    FeedbackProvider: () =>
      new FeedbackProvider(new TelegramBot(env.http(), env.telegram), env.navigator, env.texts),
    // Without an argument the bot's fallback cell comes from `Math.random`, 0 to 8.
    TicTacProvider: () => new TicTacProvider(),
    Game2048Provider: () => new Game2048Provider(env.preferences, shuffleWith(Math.random)),
    SlideShowProvider: () => new SlideShowProvider(env.http, env.slideServiceUrl),
    InfoPagesProvider: () => new InfoPagesProvider(env.productPageUrl),
  };
}

/** The leisure pages' commands, and their state starting afresh whenever one of the pages is opened. */
export function registerLeisure(
  commands: CommandRegistry,
  stores: StoreLookup<LeisureRootStores>,
  env: LeisureEnvironment,
): () => void {
  // Looked up on each call, so registering fetches no store unless a watched page is already on
  // the stack.
  const mood = () => stores.get('MoodProvider');
  const tictac = () => stores.get('TicTacProvider');
  const game2048 = () => stores.get('Game2048Provider');
  // The input field is renamed because `mood` would hide the lookup function of that name.
  commands.method('mood.press', ({ mood: name }) => mood().press(name));
  commands.method('feedback.send', (form) => stores.get('FeedbackProvider').send(form));
  commands.method('tictac.tap', ({ cell }) => tictac().tap(cell));
  commands.method('tictac.setTwoPlayers', ({ on }) => tictac().setTwoPlayers(on));
  commands.method('tictac.refresh', () => tictac().refresh());
  commands.method('tictac.again', () => tictac().again());
  commands.method('game2048.swipe', ({ direction }) => game2048().swipe(direction));
  commands.method('game2048.newGame', () => game2048().newGame());
  // Every run restarts the two-minute count and pushes another page; covering that page later does
  // not stop the count.
  commands.method('drawer.howToSell', () => {
    env.startReturnTimer();
    env.navigator.push('howToSell');
  });
  // The returned function ends this subscription alone and leaves the commands registered. The
  // callback is synchronous, so loads are started without waiting; a store shows the result
  // through its own notifications.
  return onPageOpened(env.navigator, ['mood_page', 'graph_page', 'tictacGame', '2048'], (route) => {
    // Just the mood page clears the warning flags; the graph page reloads the same store and
    // leaves them alone. If both loads overlap, the later one sets the state.
    if (route === 'mood_page') void mood().openPage();
    else if (route === 'graph_page') void mood().load();
    else if (route === 'tictacGame') tictac().reset();
    else void game2048().load();
  });
}
