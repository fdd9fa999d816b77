import { defineTexts } from './define-texts.js';

export const integrationTexts = defineTexts({
  ru: {
    integrationDataNotFound: 'Данные о подключенной интеграции не найдены',
    integrationNotAvailable: 'Нет доступной интеграции',
    meetingRoomBusy: 'Переговорная комната в это время занята',
    meetingEndNotAfterStart: 'Время окончания встречи должно быть позже времени начала',
    localDatabaseUnreadable: 'Файл базы данных локального календаря повреждён или не является базой SQLite',
  },
  en: {
    integrationDataNotFound: 'Connected integration data not found',
    integrationNotAvailable: 'No integration available',
    meetingRoomBusy: 'The meeting room is busy at this time',
    meetingEndNotAfterStart: 'The meeting must end after it starts',
    localDatabaseUnreadable: 'The local calendar database file is damaged or is not an SQLite database',
  },
});
