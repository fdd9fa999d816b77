import type { UserForm } from '../../core/protocol/settings-commands.js';
import type { User } from '../../core/records/user.js';
import { L } from '../logs/log-handler.js';

// An emptied optional field means the person has no such detail.
const orNull = (text: string | null): string | null => (text === null || text === '' ? null : text);

/** One open user dialog: the person being edited and what "Сохранить" does with it. */
export class ConfigUserProvider {
  constructor(
    private _user: User,
    private readonly saveAction: (user: User) => Promise<void>,
  ) {}

  get user(): User {
    return this._user;
  }

  changeName(text: string | null): void {
    if (text !== null) this._user = this._user.copyWith({ name: text });
  }

  changeSecondName(text: string | null): void {
    this._user = this._user.copyWith({ secondName: orNull(text) });
  }

  changeLastName(text: string | null): void {
    this._user = this._user.copyWith({ lastName: orNull(text) });
  }

  changeEmail(text: string | null): void {
    this._user = this._user.copyWith({ email: orNull(text) });
    L.d('Change email ' + this._user.toString());
  }

  changeWorkPosition(text: string | null): void {
    this._user = this._user.copyWith({ workPosition: orNull(text) });
  }

  /** The whole form as the dialog sends it on "Сохранить". */
  applyForm(form: UserForm): void {
    this.changeName(form.name);
    this.changeSecondName(form.secondName);
    this.changeLastName(form.lastName);
    this.changeEmail(form.email);
    this.changeWorkPosition(form.workPosition);
  }

  async onSave(): Promise<void> {
    L.wtf('add user ' + this._user.toString());
    await this.saveAction(this._user);
  }
}
