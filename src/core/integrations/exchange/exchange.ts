import { optionalBool, textField, type JsonObject } from '../../records/json-fields.js';
import { textOf } from '../../records/text-form.js';
import { isJsonMap } from '../../settings/json-members.js';
import { Folder } from './folder.js';

export interface ExchangeFields {
  readonly url: string;
  readonly login: string;
  readonly password: string;
  readonly userId: string;
  readonly admin?: boolean;
  readonly folderCalendar?: Folder | null;
}

/** The connection settings of an Exchange server reached through EWS. */
export class Exchange {
  /** The full EWS service address. */
  readonly url: string;
  /** Sent as the NTLM user name exactly as typed. */
  readonly login: string;
  readonly password: string;
  /** The room mailbox's SMTP address. */
  readonly userId: string;
  /** The login is a service account that impersonates the room mailbox. */
  readonly admin: boolean;
  /** The calendar folder found at the last initialisation. */
  readonly folderCalendar: Folder | null;

  constructor(fields: ExchangeFields) {
    this.url = fields.url;
    this.login = fields.login;
    this.password = fields.password;
    this.userId = fields.userId;
    this.admin = fields.admin ?? true;
    this.folderCalendar = fields.folderCalendar ?? null;
  }

  static empty(): Exchange {
    return new Exchange({ url: '', login: '', password: '', userId: '' });
  }

  /** Requires the four texts; "admin" is true when absent. */
  static fromJson(json: JsonObject): Exchange {
    const folder = json['folderCalendar'];
    if (folder !== undefined && folder !== null && !isJsonMap(folder)) {
      throw new TypeError('JSON member "folderCalendar" must be an object');
    }
    return new Exchange({
      url: textField(json, 'url'),
      login: textField(json, 'login'),
      password: textField(json, 'password'),
      userId: textField(json, 'userId'),
      admin: optionalBool(json, 'admin') ?? true,
      folderCalendar: folder ? Folder.fromJson(folder) : null,
    });
  }

  copyWith(changes: Partial<ExchangeFields>): Exchange {
    return new Exchange({ ...this, ...changes });
  }

  toJson(): {
    url: string;
    login: string;
    password: string;
    userId: string;
    folderCalendar: { id: string; changeKey: string } | null;
    admin: boolean;
  } {
    return {
      url: this.url,
      login: this.login,
      password: this.password,
      userId: this.userId,
      folderCalendar: this.folderCalendar?.toJson() ?? null,
      admin: this.admin,
    };
  }

  /** Never shows the password. */
  toString(): string {
    return (
      `Exchange{url: ${this.url}, login: ${this.login}, userId: ${this.userId}, ` +
      `folderCalendar: ${textOf(this.folderCalendar)}, admin: ${this.admin}}`
    );
  }
}
