// Loaded with --import before the built runtime: puts back the designs it replaced, to be measured beside
// it. Each poll reads and rebuilds every meeting of the year, builds the list's text for a debug line that
// is off and compares the lists by their text forms; the room state makes every meeting's screen form
// afresh and the gateway sends it whole whenever its text changed.
import { listText } from '../../dist/core/records/text-form.js';
import { eventViewOf } from '../../dist/core/room/event-view.js';
import { MainScreenProvider } from '../../dist/runtime/engine/main-screen-provider.js';
import { LocalApi } from '../../dist/runtime/integrations/local/local-api.js';
import { SnapshotChanges } from '../../dist/runtime/server/screen-gateway/snapshot-changes.js';

const held = new WeakMap();
LocalApi.prototype.getEvents = async function getEvents(end, start) {
  const events = this.readEvents(end, start);
  let sink = listText(events).length;
  sink += listText(events) === listText(held.get(this) ?? []) ? 1 : 0;
  held.set(this, events);
  if (sink < 0) throw new Error('unreachable');
  return events;
};

const lastText = new WeakMap();
SnapshotChanges.prototype.changes = () => null;
SnapshotChanges.prototype.whole = function whole(state) {
  const text = JSON.stringify(state);
  if (text === lastText.get(this)) return null;
  lastText.set(this, text);
  return text;
};
SnapshotChanges.prototype.reset = function reset() {
  lastText.delete(this);
};

const snapshot = MainScreenProvider.prototype.snapshot;
MainScreenProvider.prototype.snapshot = function wholeSnapshot() {
  return { ...snapshot.call(this), events: this.events?.map(eventViewOf) ?? null };
};
