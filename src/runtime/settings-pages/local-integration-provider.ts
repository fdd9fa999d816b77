/*
 * Drives a settings page where the local calendar is made the active backend and its people are
 * edited. The view, the people and the last error live in private fields, and listeners are
 * notified after a change so they can take a new snapshot. Opening the page and connecting both
 * lead to takeIntegration, which loads the people; edits need that to have succeeded, since
 * integration() throws without a backend. A dialog's save goes from saveUser through its
 * ConfigUserProvider to the directory, and the shown list changes after that.
 */
import { textOf, AppException } from '../../core/errors/app-exception.js';
import { settingsDialogButtons } from '../../core/dialogs/settings-dialog-props.js';
import { UserNotFoundException } from '../../core/errors/settings-exceptions.js';
import { DialogNotFoundException } from '../../core/navigation/navigation-errors.js';
import type { UserForm } from '../../core/protocol/settings-commands.js';
import type {
  LocalIntegrationSnapshot,
  LocalIntegrationView,
  UserView,
} from '../../core/protocol/settings-stores.js';
import { User } from '../../core/records/user.js';
import { ObservableStore } from '../app/observable-store.js';
import type { CalendarBackend, UserDirectory } from '../integrations/calendar-backend.js';
import { StorageKeys, type Storage } from '../platform/storage.js';
import { ConfigUserProvider } from './config-user-provider.js';
import type { SettingsEnvironment } from './settings-environment.js';

/** The person as the table and the dialog show it. */
export function userView(user: User): UserView {
  return {
    id: user.id,
    name: user.name,
    secondName: user.secondName,
    lastName: user.lastName,
    email: user.email,
    workPosition: user.workPosition,
  };
}

// The stored backend key goes back to what it was when switching to the local calendar fails, so the
// next start does not try a backend that did not come up.
async function restoreIntegrationKey(storage: Storage, previous: string | null): Promise<void> {
  // Null means nothing was stored under the key before, so the entry is removed instead of being
  // written.
  if (previous === null) storage.clear(StorageKeys.integration);
  else await storage.save(previous, StorageKeys.integration);
}

type DirectoryBackend = CalendarBackend & { readonly userDirectory: UserDirectory };

/**
 * Narrows the type, so code holding a DirectoryBackend can use userDirectory without checking for
 * undefined.
 */
function hasUserDirectory(backend: CalendarBackend): backend is DirectoryBackend {
  return backend.userDirectory !== undefined;
}

/** The local calendar page: switching it on, and its people. */
export class LocalIntegrationProvider extends ObservableStore<LocalIntegrationSnapshot> {
  private _view: LocalIntegrationView = 'wait';
  private _users: User[] = [];
  private _integration: DirectoryBackend | null = null;
  private _error: string | null = null;
  /**
   * Keyed by dialog handle id; an entry lives from the opening of the dialog until its closed
   * promise resolves.
   */
  private readonly _userDialogs = new Map<string, ConfigUserProvider>();

  constructor(private readonly env: SettingsEnvironment) {
    super();
  }

  get users(): readonly User[] {
    return this._users;
  }

  /** The page opened: the people when the local calendar is active, else the offer to switch it on. */
  async init(): Promise<void> {
    this.setView('wait');
    this._error = null;
    if (this.env.integrations.isActive('local')) {
      await this.takeIntegration();
    } else {
      // Drops a backend taken on an earlier opening, so integration() throws instead of editing
      // people through it.
      this._integration = null;
      this.setView('connect');
    }
  }

  /** Makes the local calendar the active backend; a failure is shown in the connect view. */
  async onConnect(): Promise<void> {
    this.setView('wait');
    this._error = null;
    const { storage, integrations, log } = this.env;
    // Read before the saves below, which overwrite this key; afterwards the old value could no
    // longer be restored.
    const previous = await storage.get(StorageKeys.integration);
    try {
      await storage.save('init', StorageKeys.local);
      // Storage takes the value first and the key second: the name of the local entry is the value
      // written under the integration key.
      await storage.save(StorageKeys.local, StorageKeys.integration);
      await integrations.initialize();
      await this.takeIntegration();
    } catch (error) {
      log.e('Не удалось подключить локальный календарь: ' + textOf(error), { exception: error });
      // A failure to restore is logged and goes no further, so the connect view still opens with
      // the original error.
      await restoreIntegrationKey(storage, previous).catch((restoreError: unknown) =>
        log.e('Не удалось вернуть прежнюю интеграцию', { exception: restoreError }),
      );
      this._error = error instanceof AppException ? error.message : textOf(error);
      this.setView('connect');
    }
  }

  addUser(): void {
    this.openUserDialog(User.empty(), async (user) => {
      await this.integration().userDirectory.addUser(user);
      this._users = await this.integration().getUsers('');
    });
  }

  changeUser(userId: string): void {
    const user = this.userById(userId);
    this.openUserDialog(user, async (saved) => {
      await this.integration().userDirectory.replaceUser(saved);
      // Swaps the entry with the same id and keeps the order: with ids a, b, c, saving b gives a,
      // the new b, c.
      this._users = this._users.map((shown) => (shown.id === saved.id ? saved : shown));
    });
  }

  /** Deletes at once, without a question; the person's past participations stay. */
  async removeUser(userId: string): Promise<void> {
    const user = this.userById(userId);
    // The directory goes first: if the deletion rejects, the person stays in the shown list.
    await this.integration().userDirectory.deleteUser(user);
    this._users = this._users.filter((shown) => shown.id !== userId);
    this.notifyListeners();
  }

  /** "Сохранить" of an open user dialog, with the form as typed. */
  async saveUser(dialogId: string, form: UserForm): Promise<void> {
    const provider = this._userDialogs.get(dialogId);
    if (!provider) throw new DialogNotFoundException(`Диалог ${dialogId} уже закрыт`);
    provider.applyForm(form);
    await provider.onSave();
  }

  snapshot(): LocalIntegrationSnapshot {
    return { view: this._view, users: this._users.map(userView), error: this._error };
  }

  private openUserDialog(user: User, save: (user: User) => Promise<void>): void {
    const { dialogs, texts } = this.env;
    // The save callback refers to close before a dialog handle exists, so a no-op holds its place
    // until show returns.
    let close = (): void => undefined;
    // The order matters: a rejected save skips the notification and the close, so the dialog stays
    // open.
    const provider = new ConfigUserProvider(user, async (edited) => {
      await save(edited);
      this.notifyListeners();
      close();
    });
    const handle = dialogs.show(
      'configUser',
      { title: texts().addUserTitle, user: userView(user) },
      { [settingsDialogButtons.cancel]: (dialog) => dialog.close() },
    );
    close = () => handle.close();
    this._userDialogs.set(handle.id, provider);
    void handle.closed.then(() => this._userDialogs.delete(handle.id));
  }

  private async takeIntegration(): Promise<void> {
    const integration = this.env.integrations.integration;
    // Checked before the fields change; during onConnect this throw lands in its catch and becomes
    // the error shown.
    if (!hasUserDirectory(integration))
      throw new TypeError('the active integration keeps no directory of people');
    this._integration = integration;
    // Awaited before the view changes, so listeners hear of the settings view with the people
    // already loaded.
    this._users = await integration.getUsers('');
    this.setView('settings');
  }

  private integration(): DirectoryBackend {
    if (this._integration === null) throw new TypeError('the local calendar is not connected');
    return this._integration;
  }

  private userById(userId: string): User {
    const user = this._users.find((shown) => shown.id === userId);
    if (!user) throw new UserNotFoundException(`Пользователь ${userId} не найден`);
    return user;
  }

  private setView(view: LocalIntegrationView): void {
    this._view = view;
    this.notifyListeners();
  }
}
