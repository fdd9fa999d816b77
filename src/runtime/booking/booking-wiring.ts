import type { CommandRegistry } from '../app/command-registry.js';
import type { PanelContext } from '../app/panel-context.js';
import type { StoreFactories } from '../app/store-registry.js';
import { EventAddModel } from './event-add-model.js';

/** The booking page's root store. */
export interface BookingRootStores {
  EventAddModel: EventAddModel;
}

export interface BookingWiring {
  /** Asks the room state engine to poll again, after a booking. */
  readonly refresh: () => void | Promise<void>;
  /** Told of every meeting booked through the page. */
  readonly onBooked?: () => void;
}

/** The booking page's root store, on the panel's navigator, dialogs, clock, language and backend. */
export function bookingStoreFactories(
  ctx: PanelContext,
  wiring: BookingWiring,
): StoreFactories<BookingRootStores> {
  return {
    EventAddModel: () =>
      new EventAddModel({
        navigator: ctx.navigator,
        dialogs: ctx.dialogs,
        clock: ctx.clock,
        texts: () => ctx.locale.texts,
        languageCode: () => ctx.locale.languageCode,
        theme: () => ctx.configuration.setting.theme,
        integration: () => ctx.integrations.integration,
        closeMainTimer: () => ctx.timers.closeMainTimer(),
        refresh: wiring.refresh,
        ...(wiring.onBooked ? { onBooked: wiring.onBooked } : {}),
      }),
  };
}

/** The booking page's commands; the model is looked up when a command arrives. */
export function registerBookingCommands(commands: CommandRegistry, model: () => EventAddModel): void {
  commands.method('eventAdd.initPage', ({ pageId }) => model().initPage(pageId));
  commands.method('eventAdd.save', (form) => model().save(form));
  commands.method('eventAdd.cancel', () => model().cancel());
  commands.method('memberSelector.add', () => model().openUsersSelector());
  commands.method('memberSelector.search', async ({ text }) => {
    await model().requireSelector().onSearch(text);
  });
  commands.method('memberSelector.toggle', ({ userId }) => model().requireSelector().toggle(userId));
  commands.method('memberSelector.remove', ({ userId }) => model().requireSelector().remove(userId));
}
