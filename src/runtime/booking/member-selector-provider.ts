import type { MemberSelectorSnapshot } from '../../core/protocol/booking-stores.js';
import { userViewOf } from '../../core/booking/user-view.js';
import { listText } from '../../core/records/text-form.js';
import type { User } from '../../core/records/user.js';
import { UnknownParticipantException } from '../../core/booking/booking-exceptions.js';
import type { CalendarBackend } from '../integrations/calendar-backend.js';
import { L } from '../logs/log-handler.js';
import { ObservableStore } from '../app/observable-store.js';

/**
 * The participant selector of one opened booking page: the newest search results and the chosen users.
 * Every keystroke starts its own search; an answer that arrives after a newer search has answered is
 * dropped, so the list never goes back to older results.
 */
export class MemberSelectorProvider extends ObservableStore<MemberSelectorSnapshot> {
  private _users: User[] = [];
  private _selectedUsers: User[] = [];
  private _started = 0;
  private _shown = 0;
  private readonly _byAddress: boolean;

  constructor(
    /** The active integration when the page opened; null when there was none. */
    readonly integration: CalendarBackend | null,
    private readonly onChange: (users: User[]) => void,
  ) {
    super();
    this._byAddress = integration?.avatarsByAddress === true;
  }

  get users(): readonly User[] {
    return this._users;
  }

  get selectedUsers(): readonly User[] {
    return this._selectedUsers;
  }

  /** Runs one search; answers whether its results are the ones now shown. */
  async onSearch(text: string): Promise<boolean> {
    const search = ++this._started;
    if (this.integration === null) return false;
    const found = await this.integration.getUsers(text);
    L.w('User == ' + listText(found));
    if (search <= this._shown) return false;
    this._shown = search;
    this._users = found;
    this.listChanged();
    return true;
  }

  changeSelectedUsers(list: User[]): void {
    this._selectedUsers = list;
    this.notifyListeners();
    this.onChange(this._selectedUsers);
  }

  /** Drops every chosen entry with the user's id. */
  remove(userId: string): void {
    this.changeSelectedUsers(this._selectedUsers.filter((user) => user.id !== userId));
  }

  /** A tap on a tile: a chosen user is dropped (by id), any other result is chosen. */
  toggle(userId: string): void {
    const chosen = this._selectedUsers.find((user) => user.id === userId);
    if (chosen) {
      L.w('Удален user  ' + chosen.toString());
      this.changeSelectedUsers(this._selectedUsers.filter((user) => user.id !== userId));
    } else {
      const found = this._users.find((user) => user.id === userId);
      if (!found) throw new UnknownParticipantException(`Участник ${userId} не найден среди результатов`);
      L.w('Добавлен user  ' + found.toString());
      this.changeSelectedUsers([...this._selectedUsers, found]);
    }
    this.logSelection();
  }

  /** The search dialog's "Сохранить": forgets the results, also those of searches still running. */
  clearResults(): void {
    this._shown = this._started;
    this._users = [];
    this.listChanged();
  }

  snapshot(): MemberSelectorSnapshot {
    return {
      users: this._users.map((user) => userViewOf(user, this._byAddress)),
      selectedUsers: this._selectedUsers.map((user) => userViewOf(user, this._byAddress)),
    };
  }

  private listChanged(): void {
    this.notifyListeners();
    this.logSelection();
  }

  private logSelection(): void {
    L.wtf('selectedUsers = ' + listText(this._selectedUsers));
  }
}
