/*
 * Supplies the wording of sign-in, calendar choice, import and export, saving and resetting, with
 * the messages for when one of these fails. The texts in `fixed` are spread into the language
 * entries, so a shared text is edited in one place. At run time defineTexts hands back the object
 * it was given; its work is in the types, where the Russian entry sets the keys.
 */
import { defineTexts } from './define-texts.js';

// The Google settings page. Some texts are the same in every language.
const fixed = {
  googleHeading: 'GOOGLE CALENDAR',
  clientIdLabel: 'Client_id',
  clientSecretLabel: 'Client_secret',
  googleSavedTitle: 'Настройки для Google сохранены',
} as const;

/**
 * The spread stands first, so a key written after it replaces the shared text: adding
 * clientIdLabel below `...fixed` in `en` would change English alone. The literal types from `as
 * const` do not prevent this, because Catalogue widens each text to string. The line feed inside
 * googleResetWarning is part of the text.
 */
export const googleTexts = defineTexts({
  ru: {
    ...fixed,
    googleSignIn: 'Войти',
    importSettings: 'Импортировать настройки',
    chooseCalendar: 'Выберите календарь',
    useWorkspace: 'Использовать WorkSpace',
    exportSettings: 'Экспортировать настройки',
    resetSettingsButton: 'Сбросить настройки',
    googleSave: 'Сохранить',
    googleBack: 'Назад',
    failedToGetCode: 'Не удалось получить код',
    failedToSelectFile: 'Не удалось выбрать файл',
    calendarsUnavailable: 'Невозможно обновить данные, необходимо заново пройти авторизацию',
    calendarsNotFound: 'Календари не найдены. Попробуйте сохранить настройки и перезайти в настройки',
    attentionTitle: 'Внимание !',
    googleResetWarning:
      'Подключение перестанет работать на всех планшетах,\nнеоходимо заново будет произвести настройку',
    googleResetImpossible: 'Настройки еще не установлены, сброс невозможен',
    exportCarriesSecrets:
      'Файл содержит секрет клиента и токены доступа: храните его как пароль и удалите после переноса.',
    secretStoredHint: 'Сохранён; оставьте пустым, чтобы не менять',
  },
  en: {
    ...fixed,
    googleSignIn: 'Sign in',
    importSettings: 'Import settings',
    chooseCalendar: 'Choose a calendar',
    useWorkspace: 'Use WorkSpace',
    exportSettings: 'Export settings',
    resetSettingsButton: 'Reset Settings',
    googleSave: 'Save',
    googleBack: 'Back',
    failedToGetCode: 'Failed to get code',
    failedToSelectFile: 'Failed to select file',
    calendarsUnavailable: 'Unable to update data, you need to re-authorize',
    calendarsNotFound: 'Calendars not found. Try to save your settings and go back to settings',
    attentionTitle: 'Attention !',
    googleResetWarning: 'The connection will stop working on all tablets, \nyou will need to re-configure',
    googleResetImpossible: 'Settings not yet set, reset not possible',
    exportCarriesSecrets:
      'The file holds the client secret and the access tokens: keep it like a password and delete it once moved.',
    secretStoredHint: 'Stored; leave empty to keep it',
  },
});
