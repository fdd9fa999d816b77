/*
 * Collects what the home screen says about loading, a lost connection, a busy room, booking and
 * the settings password. The Russian entry is the reference from which defineTexts infers the
 * keys, and textsFor later picks one language's object by locale.
 */
import { defineTexts } from './define-texts.js';

// The main layout: status box, event list, reservation controls and the settings password dialog.
// The quick booking dialog's title is Russian in every language.
const fixed = {
  reservationDialogTitle: 'Забронировать',
};

/**
 * Some entries are fragments that a value completes, so their last word must still lead into it.
 * borrowRightNow stops before a duration, and passwordThrottled reads together with secondsShort,
 * as in 'try again in' 30 's'.
 */
export const homeTexts = defineTexts({
  ru: {
    ...fixed,
    loadingData: 'Секундочку, загружаем данные...',
    noInternetWarning: 'Отсутствует соединение с интернетом, данные могут быть не актуальны!',
    someoneInside: 'Но кажется внутри кто-то есть',
    busyWord: 'ЗАНЯТО',
    noEventsToday: 'На сегодня событий нет',
    borrowRightNow: 'Занять прямо сейчас на',
    bookNow: 'ЗАБРОНИРОВАТЬ',
    acceptEventButton: 'Подтвердить событие',
    passwordDialogTitle: 'настройки',
    passwordLabel: 'Пароль',
    wrongPassword: 'Неверный пароль',
    passwordThrottled: 'Слишком много неверных паролей, повторите через',
    secondsShort: 'с',
  },
  en: {
    ...fixed,
    loadingData: 'Wait a second, uploading data...',
    noInternetWarning: 'There is no Internet connection, the data may not be up to date!',
    someoneInside: 'But it seems there is someone inside',
    busyWord: 'BUSY',
    noEventsToday: 'There are no events for today',
    borrowRightNow: 'Borrow right now for',
    bookNow: 'book now',
    acceptEventButton: 'Accept',
    passwordDialogTitle: 'Setting',
    passwordLabel: 'password',
    wrongPassword: 'Invalid Password',
    passwordThrottled: 'Too many wrong passwords, try again in',
    secondsShort: 's',
  },
  zh: {
    busyWord: '忙碌的',
    noEventsToday: '单击 + 将事件添加到日历',
  },
});
