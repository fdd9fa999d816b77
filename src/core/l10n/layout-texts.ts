/*
 * Holds the word for a free room and the line for a device awaiting setup.
 */
import { defineTexts } from './define-texts.js';

export const layoutTexts = defineTexts({
  ru: { freeWord: 'СВОБОДНО', waitingForSetup: 'Ожидание настройки устройства...' },
  en: { freeWord: 'FREE', waitingForSetup: 'Waiting for device setup...' },
  zh: { freeWord: '自由的', waitingForSetup: '等待设备设置...' },
});
