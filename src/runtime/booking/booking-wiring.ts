import type { CommandRegistry } from '../app/command-registry.js';
import type { Navigator } from '../app/navigator-service.js';
import type { RootStoreFactories, StoreRegistry } from '../app/store-registry.js';
import { EventAddModel, type EventAddModelOptions } from './event-add-model.js';

/** The booking page's root store; its success dialog asks the room state engine of `stores` to poll. */
export function bookingStoreFactories(
  stores: StoreRegistry,
  navigator: Navigator,
  options: Omit<EventAddModelOptions, 'refresh' | 'navigator'>,
): RootStoreFactories {
  return {
    EventAddModel: () =>
      new EventAddModel({
        ...options,
        navigator,
        refresh: () => stores.get('MainScreenProvider').updateData(),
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
