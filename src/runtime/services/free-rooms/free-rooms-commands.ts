/*
 * Binds the screen commands to the free rooms provider, which is fetched anew on every call, so a
 * provider replaced later is used without registering the commands again.
 */
import type { CommandRegistry } from '../../app/command-registry.js';
import type { FreeRoomsProvider } from './free-rooms-provider.js';

/** The find-a-free-room control and page as screen commands. */
export function registerFreeRoomsCommands(
  commands: CommandRegistry,
  provider: () => FreeRoomsProvider,
): void {
  commands.method('freeRooms.open', () => provider().open());
  commands.method('freeRooms.book', ({ address }) => provider().book(address));
  commands.method('freeRooms.touch', () => provider().touched());
  commands.method('freeRooms.close', () => provider().close());
}
