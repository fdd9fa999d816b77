/*
 * Gives the application title, identical in Russian, English and Chinese.
 */
import { defineTexts } from './define-texts.js';

export const commonTexts = defineTexts({
  ru: { appTitle: 'Tavrolin' },
  en: { appTitle: 'Tavrolin' },
  zh: { appTitle: 'Tavrolin' },
});
