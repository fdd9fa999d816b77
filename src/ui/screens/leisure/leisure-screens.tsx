import type { ComponentType } from 'react';
import type { RouteName } from '../../../core/navigation/routes.js';
import type { ScreenProps } from '../../app/screen-props.js';
import { HowToSell } from './drawer/how-to-sell.js';
import { WeatherPage } from './drawer/weather-page.js';
import { ReviewPage } from './feedback/review-page.js';
import { GraphPage } from './mood/graph-page.js';
import { MoodPage } from './mood/mood-page.js';
import { TicTacMainPage } from './tictac/tictac-main-page.js';
import { HowToGame } from './twenty-forty-eight/how-to-game.js';
import { MainPageTwentyFortyEight } from './twenty-forty-eight/main-page-2048.js';

/** The leisure pages by route; a new page adds its folder and one line here. */
export const leisureScreens = {
  mood_page: MoodPage,
  graph_page: GraphPage,
  reviewPage: ReviewPage,
  tictacGame: TicTacMainPage,
  '2048': MainPageTwentyFortyEight,
  howeToGame: HowToGame,
  howToSell: HowToSell,
  weather_page: WeatherPage,
} satisfies Partial<Record<RouteName, ComponentType<ScreenProps>>>;
