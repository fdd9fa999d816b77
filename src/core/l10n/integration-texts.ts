/*
 * Words the failures of a calendar integration: missing connection data, no usable integration, an
 * occupied room, a wrong end time and an unreadable local database.
 */
import { defineTexts } from './define-texts.js';

/**
 * meetingEndNotAfterStart also fits equal times: a meeting from 10:00 to 10:00 does not end after
 * it starts. A key added to `ru` must be added to the other languages too, or the type check
 * fails.
 */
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
  zh: {
    integrationDataNotFound: '未找到已连接集成的数据',
    integrationNotAvailable: '没有可用的集成',
    meetingRoomBusy: '会议室此时间已被占用',
    meetingEndNotAfterStart: '会议结束时间必须晚于开始时间',
    localDatabaseUnreadable: '本地日历数据库文件已损坏或不是 SQLite 数据库',
  },
});
