import { defineTexts } from './define-texts.js';

// The settings pages of the remote calendar backends share their buttons and the reset question.
export const remoteBackendTexts = defineTexts({
  ru: { resetLabel: 'Сбросить', resetSettingsTitle: 'Сбросить настройки' },
  en: { resetLabel: 'Reset', resetSettingsTitle: 'Reset Settings' },
  zh: { resetLabel: '重置', resetSettingsTitle: '重置设置' },
});
