import { dialogButtons } from '../../core/dialogs/dialog-props.js';
import type { AppLocalizations } from '../../core/l10n/app-localizations.js';
import type { Clock } from '../../core/time/date-time.js';
import type { CommandRegistry } from '../app/command-registry.js';
import type { Dialogs } from '../app/dialog-service.js';
import type { Navigator } from '../app/navigator-service.js';
import type { IntegrationFacade } from '../integrations/integration-facade.js';
import type { RoomDirectory } from '../integrations/calendar-backend.js';
import { registerFreeRoomsCommands } from '../services/free-rooms/free-rooms-commands.js';
import { FreeRoomsProvider } from '../services/free-rooms/free-rooms-provider.js';
import type { PanelMetrics } from '../services/metrics/panel-metrics.js';

export interface FreeRoomsWiringInput {
  readonly clock: Clock;
  readonly integrations: IntegrationFacade;
  readonly nearbyRooms: () => readonly string[];
  readonly texts: () => AppLocalizations;
  readonly languageCode: () => string;
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  readonly metrics: () => PanelMetrics;
}

/** The current backend's room directory, when it runs and has one. */
function roomDirectoryOf(integrations: IntegrationFacade): RoomDirectory | null {
  return integrations.activeKind === null ? null : (integrations.integration.roomDirectory ?? null);
}

/** The find-a-free-room store and its commands. */
export function freeRoomsWiring(input: FreeRoomsWiringInput) {
  const create = (): FreeRoomsProvider =>
    new FreeRoomsProvider({
      clock: input.clock,
      directory: () => roomDirectoryOf(input.integrations),
      nearbyRooms: input.nearbyRooms,
      texts: input.texts,
      languageCode: input.languageCode,
      navigator: input.navigator,
      dialogs: {
        showProcessReservationDialog: () => input.dialogs.showProcessReservationDialog(),
        showErrorDialog: (message) => input.dialogs.showErrorDialog(message),
        showBooked: (message) =>
          input.dialogs.show(
            'info',
            { title: message, text: null, closeLabel: input.texts().ok },
            { [dialogButtons.close]: (dialog) => dialog.close() },
          ),
      },
      counters: {
        suggested: (count) => input.metrics().roomsOffered(count),
        bookedElsewhere: () => input.metrics().roomBookedElsewhere(),
      },
    });
  return {
    factories: { FreeRoomsProvider: create },
    register: (commands: CommandRegistry, provider: () => FreeRoomsProvider): void =>
      registerFreeRoomsCommands(commands, provider),
  };
}
