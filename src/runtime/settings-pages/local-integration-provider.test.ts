/*
 * Checks the settings page of the local calendar against the test panel's real storage and
 * integrations. `connected` gives a page that is already switched on; people are then added and
 * changed through the `configUser` dialog, whose id must be passed to `saveUser`. Results are
 * checked in the provider's snapshot and again in `setup.ctx`, which shows what reached storage
 * and the active backend.
 */
import { mkdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { useSettingsPages, type SettingsPagesFixture } from '../../../test/support/settings-pages-fixture.js';
import { StorageSqlException } from '../../core/errors/integration-exceptions.js';
import { StorageKeys } from '../platform/storage.js';
import { LocalIntegrationProvider } from './local-integration-provider.js';

const setup = useSettingsPages();

/**
 * Fills the optional fields with null; tests spread the result and override what they need.
 */
const form = (name: string, secondName: string | null = null) => ({
  name,
  secondName,
  lastName: null,
  email: null,
  workPosition: null,
});

/**
 * Looks the dialog up anew for each save, since a saved dialog closes and its id can't be used
 * again.
 */
function openUserDialogId(fixture: SettingsPagesFixture): string {
  const dialog = fixture.dialogs().find((entry) => entry.dialog === 'configUser');
  if (!dialog) throw new Error('no user dialog open');
  return dialog.id;
}

async function connected(): Promise<[LocalIntegrationProvider, SettingsPagesFixture]> {
  const fixture = await setup();
  const provider = new LocalIntegrationProvider(fixture.env);
  await provider.init();
  await provider.onConnect();
  return [provider, fixture];
}

describe('LocalIntegrationProvider', () => {
  it('offers to connect while no local calendar is active, then switches it on with an empty table', async () => {
    const fixture = await setup();
    // Another backend is on record, so the page must open in its connect view.
    await setup.ctx.storage.save('exchange', StorageKeys.integration);
    const provider = new LocalIntegrationProvider(fixture.env);
    await provider.init();
    expect(provider.snapshot()).toEqual({ view: 'connect', users: [], error: null });
    await provider.onConnect();
    expect(provider.snapshot()).toEqual({ view: 'settings', users: [], error: null });
    expect(setup.ctx.integrations.isActive('local')).toBe(true);
    expect(await setup.ctx.storage.get(StorageKeys.integration)).toBe('local');
    expect(await setup.ctx.storage.get(StorageKeys.local)).toBe('init');
  });

  it('shows the table at once when the local calendar is active', async () => {
    // Drops the first provider and builds a second over the same environment, which has to find
    // the active calendar through `init` alone.
    const [, fixture] = await connected();
    const provider = new LocalIntegrationProvider(fixture.env);
    await provider.init();
    expect(provider.snapshot().view).toBe('settings');
  });

  it('adds, edits and deletes people through the dialog', async () => {
    const [provider, fixture] = await connected();
    provider.addUser();
    expect(fixture.dialogs()[0]?.props).toMatchObject({
      title: 'Добавление пользователя',
      user: { name: '' },
    });
    await provider.saveUser(openUserDialogId(fixture), form('Анна'));
    provider.addUser();
    await provider.saveUser(openUserDialogId(fixture), {
      ...form('Иван', 'Петров'),
      lastName: 'Сергеевич',
      email: 'ivan@example.org',
    });
    // Both saves closed their own dialogs.
    expect(fixture.dialogs()).toEqual([]);
    expect(provider.snapshot().users.map((user) => [user.name, user.secondName])).toEqual([
      ['Анна', null],
      ['Иван', 'Петров'],
    ]);

    // People keep the order they were added in, so index 1 is the second one.
    const ivan = provider.users[1]!;
    provider.changeUser(ivan.id);
    expect(fixture.dialogs()[0]?.props).toMatchObject({
      title: 'Добавление пользователя',
      user: { name: 'Иван', secondName: 'Петров', email: 'ivan@example.org' },
    });
    // The form replaces the whole person: `lastName` is null here, so the earlier value is gone
    // from the stored row checked below.
    await provider.saveUser(openUserDialogId(fixture), {
      ...form('Иван', 'Сидоров'),
      email: 'ivan@example.org',
    });
    expect(provider.snapshot().users[1]).toMatchObject({ id: ivan.id, secondName: 'Сидоров' });

    const anna = provider.users[0]!;
    await provider.removeUser(anna.id);
    expect(provider.snapshot().users.map((user) => user.name)).toEqual(['Иван']);
    // Asks the backend itself, so a change made only in the provider's list would fail here.
    const stored = await setup.ctx.integrations.integration.getUsers('');
    expect(stored.map((user) => [user.name, user.secondName, user.lastName])).toEqual([
      ['Иван', 'Сидоров', null],
    ]);
    // The row is already deleted, and deleting it again must reject and not pass silently.
    await expect(setup.ctx.integrations.integration.userDirectory!.deleteUser(anna)).rejects.toBeInstanceOf(
      StorageSqlException,
    );
  });

  it('a cancelled dialog saves nothing and cannot be saved afterwards', async () => {
    const [provider, fixture] = await connected();
    provider.addUser();
    // Taken while the dialog is open, so that the save below uses the id of a closed one.
    const id = openUserDialogId(fixture);
    await fixture.env.navigator.press(id, 'cancel');
    await expect(provider.saveUser(id, form('Анна'))).rejects.toThrow('уже закрыт');
    expect(provider.users).toEqual([]);
  });

  it('a failed switch shows its reason in the connect view and keeps the stored backend', async () => {
    const fixture = await setup();
    await setup.ctx.storage.save('exchange', StorageKeys.integration);
    // A folder in place of the database file makes opening it fail.
    await mkdir(`${fixture.dataDir}/integration.db`);
    const provider = new LocalIntegrationProvider(fixture.env);
    // Resolves even though the switch fails; the reason ends up in the snapshot.
    await provider.onConnect();
    const snapshot = provider.snapshot();
    expect(snapshot.view).toBe('connect');
    expect(snapshot.error).not.toBeNull();
    // The kind on record must survive a failed switch, so `exchange` stays the chosen backend.
    expect(await setup.ctx.storage.get(StorageKeys.integration)).toBe('exchange');
  });
});
