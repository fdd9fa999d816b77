/*
 * Connects the free-room search to a panel: its store gets the panel's clock, dialogs, navigator
 * and log, and its commands act on that store. Settings, language, room directory and metrics are
 * passed as functions and read at the time of use, so a change of backend or language needs no new
 * store.
 */
import { dialogButtons } from '../../core/dialogs/dialog-props.js';
import type { CommandRegistry } from '../app/command-registry.js';
import type { StoreFactories } from '../app/store-registry.js';
import type { IntegrationFacade } from '../integrations/integration-facade.js';
import type { RoomDirectory } from '../integrations/calendar-backend.js';
import { registerFreeRoomsCommands } from '../services/free-rooms/free-rooms-commands.js';
import { FreeRoomsProvider, type FreeRoomsRootStores } from '../services/free-rooms/free-rooms-provider.js';
import type { PanelMetrics } from '../services/metrics/panel-metrics.js';
import type { RuntimePanelContext } from './panel-context.js';

/** The current backend's room directory, when it runs and has one. */
function roomDirectoryOf(integrations: IntegrationFacade): RoomDirectory | null {
  // The integration is read only while a backend is active; a backend without a directory also
  // gives null.
  return integrations.activeKind === null ? null : (integrations.integration.roomDirectory ?? null);
}

/** The find-a-free-room store of a panel and its commands; the metrics exist once start-up made them. */
export function freeRoomsWiring(ctx: RuntimePanelContext, metrics: () => PanelMetrics) {
  const factories: StoreFactories<FreeRoomsRootStores> = {
    FreeRoomsProvider: () =>
      new FreeRoomsProvider({
        clock: ctx.clock,
        directory: () => roomDirectoryOf(ctx.integrations),
        nearbyRooms: () => ctx.configuration.setting.nearbyRooms,
        texts: () => ctx.locale.texts,
        languageCode: () => ctx.locale.languageCode,
        navigator: ctx.navigator,
        log: ctx.log,
        dialogs: {
          showProcessReservationDialog: () => ctx.dialogs.showProcessReservationDialog(),
          showErrorDialog: (message) => ctx.dialogs.showErrorDialog(message),
          // The dialog has no text, only the message as its title, and its one button handler
          // closes it.
          showBooked: (message) =>
            ctx.dialogs.show(
              'info',
              { title: message, text: null, closeLabel: ctx.locale.texts.ok },
              { [dialogButtons.close]: (dialog) => dialog.close() },
            ),
        },
        counters: {
          // Metrics are looked up when something is counted, so the store can be created before
          // they exist.
          suggested: (count) => metrics().roomsOffered(count),
          bookedElsewhere: () => metrics().roomBookedElsewhere(),
        },
      }),
  };
  return {
    factories,
    // The store is looked up through a function, so registering the commands does not itself
    // create it.
    register: (commands: CommandRegistry): void =>
      registerFreeRoomsCommands(commands, () => ctx.stores.get('FreeRoomsProvider')),
  };
}
