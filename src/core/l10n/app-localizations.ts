/*
 * Merges the text sections of all features into one flat catalogue per language and hands out the
 * catalogue for a locale. The type is derived from the same `sections` list that the merge loops
 * over, so adding a section there extends both the type and the data. The three catalogues are
 * built once, when the module loads, and shared by all callers.
 */
import { textsFor, type Catalogue, type TextSection } from './define-texts.js';
import type { Locale } from './locale.js';
import { commonTexts } from './common-texts.js';
import { timeTexts } from './time-texts.js';
import { bookingTexts } from './booking-texts.js';
import { integrationTexts } from './integration-texts.js';
import { exchangeTexts } from './exchange-texts.js';
import { dialogTexts } from './dialog-texts.js';
import { errorPageTexts } from './error-page-texts.js';
import { eventAddTexts } from './event-add-texts.js';
import { settingsTexts } from './settings-texts.js';
import { mainScreenTexts } from './main-screen-texts.js';
import { homeTexts } from './home-texts.js';
import { googleTexts } from './google-texts.js';
import { remoteBackendTexts } from './remote-backend-texts.js';
import { microsoftTexts } from '../integrations/microsoft/microsoft-texts.js';
import { layoutTexts } from './layout-texts.js';
import { meetingActionTexts } from './meeting-action-texts.js';
import { freeRoomsTexts } from '../rooms/free-rooms-texts.js';
import { drawerTexts } from '../leisure/drawer/drawer-texts.js';
import { salesTexts } from '../leisure/drawer/sales-texts.js';
import { feedbackTexts } from '../leisure/feedback/feedback-texts.js';
import { moodTexts } from '../leisure/mood/mood-texts.js';
import { tictacTexts } from '../leisure/tictac/tictac-texts.js';
import { game2048Texts } from '../leisure/twenty-forty-eight/game-2048-texts.js';

// Each feature keeps its texts in a section of its own; the catalogue is their union, so a text missing
// in one language is a type error in that section.
const sections = [
  commonTexts,
  timeTexts,
  integrationTexts,
  exchangeTexts,
  dialogTexts,
  errorPageTexts,
  settingsTexts,
  bookingTexts,
  eventAddTexts,
  mainScreenTexts,
  homeTexts,
  googleTexts,
  remoteBackendTexts,
  microsoftTexts,
  layoutTexts,
  meetingActionTexts,
  freeRoomsTexts,
  drawerTexts,
  salesTexts,
  moodTexts,
  feedbackTexts,
  tictacTexts,
  game2048Texts,
] as const;

/**
 * The conditional type distributes over a union, so each section in the list contributes its own
 * catalogue type.
 */
type SectionTexts<S> = S extends TextSection<infer R> ? Catalogue<R> : never;
/**
 * Turns A | B into A & B by inferring one parameter type that has to suit functions taking A and
 * functions taking B. For { a: string } | { b: string } the result has both a and b; on the plain
 * union neither could be read directly.
 */
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

export type AppLocalizations = { readonly localeName: Locale } & UnionToIntersection<
  SectionTexts<(typeof sections)[number]>
>;

function build(locale: Locale): AppLocalizations {
  const merged: Record<string, unknown> = { localeName: locale };
  for (const section of sections as readonly TextSection<object>[]) {
    // All sections share one flat namespace: if two used the same key, the later one in the list
    // would replace the earlier text, so keys must be unique across sections.
    Object.assign(merged, textsFor(section, locale));
  }
  // The loop works on loosely typed values, so the cast is what links the merged object to the
  // derived type; the compiler does not check that they agree.
  return merged as AppLocalizations;
}

export const AppLocalizationsRu: AppLocalizations = build('ru');
export const AppLocalizationsEn: AppLocalizations = build('en');
export const AppLocalizationsZh: AppLocalizations = build('zh');

export function localizationsFor(locale: Locale): AppLocalizations {
  switch (locale) {
    case 'en':
      return AppLocalizationsEn;
    case 'zh':
      return AppLocalizationsZh;
    case 'ru':
    // The type allows no other locale, but a value that slips past it at run time still gets the
    // Russian catalogue.
    default:
      return AppLocalizationsRu;
  }
}
