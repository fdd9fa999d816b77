/*
 * Supplies the mood page's wording in Russian, English and Chinese through one defineTexts call.
 * The three blocks carry the same seven keys, so code asking for a key finds it in each language.
 */
import { defineTexts } from '../../l10n/define-texts.js';

/**
 * A key added here needs its counterpart in all three blocks to keep them aligned.
 */
export const moodTexts = defineTexts({
  ru: {
    howWasTheDay: 'Как прошел день',
    tooMuchPressing: 'Так много нажимать нельзя',
    moodGraphTitle: 'Настроение за последние 30 дней',
    moodGraphUnreadable: 'Не удалось прочитать сохраненные ответы',
    moodGraphBack: 'Назад',
    moodGraphOpen: 'График настроения',
    moodClose: 'Закрыть',
  },
  en: {
    howWasTheDay: 'How was the day',
    tooMuchPressing: 'So much pressure',
    moodGraphTitle: 'Mood in the last 30 days',
    moodGraphUnreadable: 'The stored answers could not be read',
    moodGraphBack: 'Back',
    moodGraphOpen: 'Mood graph',
    moodClose: 'Close',
  },
  zh: {
    howWasTheDay: '今天过得怎么样',
    tooMuchPressing: '请不要按这么多次',
    moodGraphTitle: '最近 30 天的心情',
    moodGraphUnreadable: '无法读取已保存的回答',
    moodGraphBack: '返回',
    moodGraphOpen: '心情图表',
    moodClose: '关闭',
  },
});
