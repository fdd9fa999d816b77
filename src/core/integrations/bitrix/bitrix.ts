import { optionalText } from '../../records/json-fields.js';
import { textOf } from '../../records/text-form.js';
import { requireText, type JsonMap } from '../../settings/json-members.js';

export interface BitrixFields {
  readonly url: string;
  readonly login: string;
  readonly password: string;
  readonly calendarId: string;
  readonly sectionId?: string | null;
  readonly token?: string | null;
  readonly refreshToken?: string | null;
  readonly userId?: string | null;
}

/** The connection settings of a Bitrix24 portal, signed in as the panel's bot account. */
export class Bitrix {
  readonly url: string;
  readonly login: string;
  readonly password: string;
  /** The meeting room: the section of the location calendar. */
  readonly calendarId: string;
  /** The bot's own calendar section, found at the first start. */
  readonly sectionId: string | null;
  readonly token: string | null;
  readonly refreshToken: string | null;
  readonly userId: string | null;

  constructor(fields: BitrixFields) {
    this.url = fields.url;
    this.login = fields.login;
    this.password = fields.password;
    this.calendarId = fields.calendarId;
    this.sectionId = fields.sectionId ?? null;
    this.token = fields.token ?? null;
    this.refreshToken = fields.refreshToken ?? null;
    this.userId = fields.userId ?? null;
  }

  static empty(): Bitrix {
    return new Bitrix({ url: '', login: '', password: '', calendarId: '' });
  }

  /** "url", "login", "password" and "calendarId" are required texts; the rest may be missing or null. */
  static fromJson(json: JsonMap): Bitrix {
    return new Bitrix({
      url: requireText(json, 'url'),
      login: requireText(json, 'login'),
      password: requireText(json, 'password'),
      calendarId: requireText(json, 'calendarId'),
      token: optionalText(json, 'token'),
      refreshToken: optionalText(json, 'refreshToken'),
      userId: optionalText(json, 'userId'),
      sectionId: optionalText(json, 'sectionId'),
    });
  }

  copyWith(changes: Partial<BitrixFields>): Bitrix {
    return new Bitrix({ ...this, ...changes });
  }

  toJson(): Record<string, string | null> {
    return {
      url: this.url,
      login: this.login,
      password: this.password,
      token: this.token,
      refreshToken: this.refreshToken,
      calendarId: this.calendarId,
      userId: this.userId,
      sectionId: this.sectionId,
    };
  }

  /** Never shows the password or the tokens. */
  toString(): string {
    return (
      `Bitrix{url: ${this.url}, login: ${this.login},calendarId: ${this.calendarId}, ` +
      `userId: ${textOf(this.userId)} sectionId :${textOf(this.sectionId)}}`
    );
  }
}
