import { defineTexts } from '../../l10n/define-texts.js';

export const moodTexts = defineTexts({
  ru: {
    howWasTheDay: 'Как прошел день',
    tooMuchPressing: 'Так много нажимать нельзя',
    moodGraphTitle: 'Настроение за последние 30 дней',
    moodGraphUnreadable: 'Не удалось прочитать сохраненные ответы',
  },
  en: {
    howWasTheDay: 'How was the day',
    tooMuchPressing: 'So much pressure',
    moodGraphTitle: 'Mood in the last 30 days',
    moodGraphUnreadable: 'The stored answers could not be read',
  },
});
