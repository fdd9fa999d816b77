/*
 * Binds the main screen's command names to the engine's methods. Commands about a meeting carry an
 * id, which is looked up in the engine's present list, so a meeting that has gone since the screen
 * was drawn raises an error instead of being acted on. The engine is asked for at every call, so
 * registration can come before it exists.
 */
import type { EventModel } from '../../core/records/event-model.js';
import { EventNotFoundException } from '../../core/room/room-errors.js';
import type { CommandRegistry } from '../app/command-registry.js';
import type { MainScreenProvider } from './main-screen-provider.js';

function eventById(provider: MainScreenProvider, eventId: string): EventModel {
  // A list that is still null, before the first answer, ends in the same error as an unknown id.
  const event = provider.events?.find((candidate) => candidate.id === eventId);
  if (!event) throw new EventNotFoundException('Событие уже не в списке: ' + eventId);
  return event;
}

/** The main screen's actions as screen commands, carried out by the room state engine. */
export function registerMainScreenCommands(
  commands: CommandRegistry,
  engine: () => MainScreenProvider,
): void {
  commands.method('mainScreen.fastReservation', async ({ minutes }) => {
    // Awaited so that a failure reaches the caller; the 'booked' or 'ignored' outcome is not
    // passed on.
    await engine().fastReservation(minutes);
  });
  commands.method('mainScreen.cancelEvent', ({ eventId }) => {
    const provider = engine();
    provider.cancelEvent(eventById(provider, eventId));
  });
  commands.method('mainScreen.setAcceptEvent', ({ eventId }) => {
    const provider = engine();
    provider.setAcceptEvent(eventById(provider, eventId));
  });
  commands.method('mainScreen.endEventNow', ({ eventId }) => {
    const provider = engine();
    provider.endEventNow(eventById(provider, eventId));
  });
  commands.method('mainScreen.extendEvent', async ({ eventId, minutes }) => {
    const provider = engine();
    await provider.extendEvent(eventById(provider, eventId), minutes);
  });
}
