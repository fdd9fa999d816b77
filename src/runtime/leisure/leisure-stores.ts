/*
 * Maps each store key to its class, so a lookup such as `stores.get('MoodProvider')` is typed
 * without a cast; the imports are type-only, so using this map loads none of the provider modules
 * at run time.
 */
import type { InfoPagesProvider } from './drawer/info-pages-provider.js';
import type { FeedbackProvider } from './feedback/feedback-provider.js';
import type { MoodProvider } from './mood/mood-provider.js';
import type { SlideShowProvider } from './slides/slide-show-provider.js';
import type { TicTacProvider } from './tictac/tictac-provider.js';
import type { Game2048Provider } from './twenty-forty-eight/game-2048-provider.js';

/** The leisure pages' root stores; each page adds its one store here. */
export interface LeisureRootStores {
  MoodProvider: MoodProvider;
  FeedbackProvider: FeedbackProvider;
  TicTacProvider: TicTacProvider;
  Game2048Provider: Game2048Provider;
  SlideShowProvider: SlideShowProvider;
  InfoPagesProvider: InfoPagesProvider;
}
