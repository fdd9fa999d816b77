/*
 * Holds the wording of the free-rooms control in three languages, and the function that puts
 * values into it. The templates carry named placeholders, so each language can place a name or a
 * time where its grammar wants it.
 */
import { defineTexts } from '../l10n/define-texts.js';

// The find-a-free-room control, its page and its booking's answer. "{name}", "{time}", "{minutes}" and
// "{count}" are filled in.
export const freeRoomsTexts = defineTexts({
  ru: {
    freeRoomsButton: 'Свободные переговорные',
    nearbyRoomsLabel: 'Соседние переговорные',
    freeRoomUntil: '{name} — свободна до {time}',
    freeRoomAllDay: '{name} — свободна весь день',
    freeRoomCapacity: 'Мест: {count}',
    noFreeRooms: 'Нет свободных переговорных',
    bookFreeRoom: 'Занять на {minutes} мин',
    freeRoomBooked: 'Переговорная {name} забронирована до {time}',
  },
  en: {
    freeRoomsButton: 'Free rooms',
    nearbyRoomsLabel: 'Nearby rooms',
    freeRoomUntil: '{name} — free until {time}',
    freeRoomAllDay: '{name} — free all day',
    freeRoomCapacity: 'Seats: {count}',
    noFreeRooms: 'No free rooms',
    bookFreeRoom: 'Book {minutes} min',
    freeRoomBooked: '{name} is booked until {time}',
  },
  zh: {
    freeRoomsButton: '空闲会议室',
    nearbyRoomsLabel: '附近的会议室',
    freeRoomUntil: '{name} — 空闲至 {time}',
    freeRoomAllDay: '{name} — 全天空闲',
    freeRoomCapacity: '座位：{count}',
    noFreeRooms: '没有空闲会议室',
    bookFreeRoom: '预订 {minutes} 分钟',
    freeRoomBooked: '会议室 {name} 已预订至 {time}',
  },
});

export type FreeRoomsTexts = typeof freeRoomsTexts.ru;

/** A text of the section with its placeholders filled in. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  // A placeholder without a value stays as written, and hasOwn keeps inherited names such as
  // "toString" from matching. Because the replacement is a function, a "$&" inside a room name is
  // inserted literally instead of being read as a pattern.
  return text.replace(/\{(\w+)\}/g, (whole, key: string) =>
    Object.hasOwn(values, key) ? String(values[key]) : whole,
  );
}
