import type { EventView } from './event-view.js';

/** The fonts of a card's lines: the style library's size32 and size28, or a plain size. */
export type CardFont = 'size32' | 'size28' | 28 | 19;

export interface CardLine {
  readonly text: string;
  readonly font: CardFont;
}

export interface EventCardSettings {
  readonly hideEventName: boolean;
  readonly showOnlyOrganize: boolean;
}

export interface EventCardLines {
  readonly title: CardLine;
  readonly detail: CardLine;
}

// Who the meeting is with: the members when it has any, else who made it. A full name's text form ends
// with a blank, which must not stand before the comma.
function peopleOf(event: EventView): string {
  if (event.memberTexts.length === 0) return event.creatorLabel;
  return event.memberTexts.map((text) => text.trim()).join(', ');
}

function titleOf(event: EventView, settings: EventCardSettings): CardLine {
  if (event.showTitle) return { text: event.nameUserEvent ?? event.name, font: 'size32' };
  if (event.isPrivate || settings.hideEventName) return { text: event.creatorLabel, font: 'size32' };
  const font = event.nameUserEvent === null ? 19 : 28;
  return { text: event.nameUserEvent ? event.nameUserEvent : peopleOf(event), font };
}

function detailOf(event: EventView, settings: EventCardSettings): CardLine {
  if (settings.showOnlyOrganize) return { text: event.creatorLabel, font: 'size28' };
  if (event.nameUserEvent) return { text: peopleOf(event), font: 19 };
  return { text: '', font: 19 };
}

/** The title and detail lines of a meeting's card under the name-hiding settings. */
export function eventCardLinesOf(event: EventView, settings: EventCardSettings): EventCardLines {
  return { title: titleOf(event, settings), detail: detailOf(event, settings) };
}
