/*
 * Supplies the button labels, the question, the failure messages, the setting names and the
 * counter labels for ending or extending a meeting. Texts that need a value are functions, and
 * Catalogue requires the same arguments in each language.
 */
import { defineTexts } from './define-texts.js';

// Ending a running meeting early and extending it, from the status box.
export const meetingActionTexts = defineTexts({
  ru: {
    endNowButton: 'Завершить сейчас',
    // The title goes in as it stands, so an empty one leaves empty quotation marks: «».
    endNowQuestion: (title: string): string => `Завершить «${title}» сейчас?`,
    endNowConfirm: 'Завершить',
    // The number is inserted without choosing a plural form, which the abbreviated unit makes
    // unnecessary.
    extendButton: (minutes: number): string => `Продлить на ${minutes} мин`,
    meetingChangedMeanwhile: 'Встреча изменилась за это время, её данные прочитаны заново. Повторите попытку',
    meetingNotInCalendar: 'Встречи уже нет в календаре',
    endMeetingEarlySetting: 'Кнопка «Завершить сейчас»',
    extendMeetingSetting: 'Кнопки «Продлить на 15/30 мин»',
    endedEarlyCount: 'Завершено досрочно',
    extendedCount: 'Продлено',
  },
  en: {
    endNowButton: 'End now',
    endNowQuestion: (title: string): string => `End «${title}» now?`,
    endNowConfirm: 'End',
    // extendButton(15) gives 'Extend 15 min'. The lengths 15 and 30 are also written out in
    // extendMeetingSetting, so a change of lengths must reach that text too.
    extendButton: (minutes: number): string => `Extend ${minutes} min`,
    meetingChangedMeanwhile: 'The meeting changed meanwhile and has been read again. Please try again',
    meetingNotInCalendar: 'The meeting is no longer in the calendar',
    endMeetingEarlySetting: '“End now” button',
    extendMeetingSetting: '“Extend 15/30 min” buttons',
    endedEarlyCount: 'Ended early',
    extendedCount: 'Extended',
  },
  zh: {
    endNowButton: '立即结束',
    endNowQuestion: (title: string): string => `立即结束«${title}»？`,
    endNowConfirm: '结束',
    extendButton: (minutes: number): string => `延长 ${minutes} 分钟`,
    meetingChangedMeanwhile: '会议在此期间已更改，已重新读取。请重试',
    meetingNotInCalendar: '日历中已没有这个会议',
    endMeetingEarlySetting: '“立即结束”按钮',
    extendMeetingSetting: '“延长 15/30 分钟”按钮',
    endedEarlyCount: '提前结束',
    extendedCount: '已延长',
  },
});
