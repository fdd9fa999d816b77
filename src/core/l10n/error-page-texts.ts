import { defineTexts } from './define-texts.js';

// The error screen speaks Russian in every language.
const russian = {
  errorPageTitle: 'Возникла проблема при загрузке',
  errorPageCode: 'КОД: ',
  errorPageRetry: 'Повторить',
};

export const errorPageTexts = defineTexts({ ru: russian, en: russian });
