/*
 * Supplies the pieces from which times, day dividers and booking lengths are put together, and
 * separately the Russian titles of fast reservations.
 */
import { defineTexts } from './define-texts.js';

/**
 * hourOne and hourFew exist because Russian changes the noun with the number: 1 час, but 2 часа.
 * English uses 'hrs' for both, yet needs both keys.
 */
export const timeTexts = defineTexts({
  ru: {
    nextEventPrefix: 'Следующее событие',
    inTime: 'через',
    hoursShort: 'ч.',
    minutesShort: 'мин',
    todayAt: 'сегодня в',
    tomorrowAt: 'завтра в',
    untilTheEnd: 'До конца',
    dividerToday: 'сегодня',
    dividerTomorrow: 'завтра',
    bookingFor: 'Бронирование на',
    hourOne: 'час',
    hourFew: 'часа',
  },
  en: {
    nextEventPrefix: 'Next event ',
    inTime: 'after',
    hoursShort: 'ч.',
    minutesShort: 'min',
    todayAt: 'today at',
    tomorrowAt: 'tomorrow in',
    untilTheEnd: 'Until the end',
    dividerToday: 'Today',
    dividerTomorrow: 'Tomorrow',
    bookingFor: 'Booking for',
    hourOne: 'hrs',
    hourFew: 'hrs',
  },
});

/** A fast reservation on a Russian-language device is titled in Russian whatever the catalogue. */
export const russianFastReservationTexts = {
  prefix: 'Бронирование на',
  minutes: 'минут',
  oneHour: 'час',
  hours: 'часа',
} as const;
