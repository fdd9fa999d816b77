import type { EventModel } from '../../core/records/event-model.js';
import { eventViewOf, type EventView } from '../../core/room/event-view.js';

// A backend that answers with the events it answered before keeps their screen form too.
const eventViews = new WeakMap<EventModel, EventView>();

function cachedEventView(event: EventModel): EventView {
  let view = eventViews.get(event);
  if (!view) {
    view = eventViewOf(event);
    eventViews.set(event, view);
  }
  return view;
}

/** The screens' form of a list of events, made again only when the list is replaced. */
export class EventViews {
  private _last: { readonly of: readonly EventModel[]; readonly views: readonly EventView[] } | null = null;

  of(events: readonly EventModel[] | null): readonly EventView[] | null {
    if (events === null) return null;
    if (this._last?.of !== events) this._last = { of: events, views: events.map(cachedEventView) };
    return this._last.views;
  }
}
