/*
 * Words the page shown when loading fails: a title, a code label and a retry button.
 */
import { defineTexts } from './define-texts.js';

/**
 * The code label carries its own separator: a colon and space, or the full-width colon in Chinese.
 */
export const errorPageTexts = defineTexts({
  ru: {
    errorPageTitle: 'Возникла проблема при загрузке',
    errorPageCode: 'КОД: ',
    errorPageRetry: 'Повторить',
  },
  en: {
    errorPageTitle: 'A problem occurred while loading',
    errorPageCode: 'CODE: ',
    errorPageRetry: 'Retry',
  },
  zh: {
    errorPageTitle: '加载时出现问题',
    errorPageCode: '代码：',
    errorPageRetry: '重试',
  },
});
