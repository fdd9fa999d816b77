import { requireText, type JsonMap } from '../../settings/json-members.js';

export interface MicrosoftFields {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly tenant: string;
  readonly userId: string;
  readonly token?: string;
  readonly calendarId?: string;
}

function optionalText(map: JsonMap, key: string): string {
  return map[key] === undefined || map[key] === null ? '' : requireText(map, key);
}

/** How the panel reaches a Microsoft 365 tenant as an application: the client, its secret, the room. */
export class Microsoft {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly tenant: string;
  /** The room mailbox's address (or user id). */
  readonly userId: string;
  /** The current access token; empty when absent. */
  readonly token: string;
  /** The room's calendar, found at start; empty when absent. */
  readonly calendarId: string;

  constructor(fields: MicrosoftFields) {
    this.clientId = fields.clientId;
    this.clientSecret = fields.clientSecret;
    this.tenant = fields.tenant;
    this.userId = fields.userId;
    this.token = fields.token ?? '';
    this.calendarId = fields.calendarId ?? '';
  }

  static readonly empty = new Microsoft({ clientId: '', clientSecret: '', tenant: '', userId: '' });

  /** Raises on a missing or mistyped "clientId", "clientSecret", "userId" or "tenant". */
  static fromJson(map: JsonMap): Microsoft {
    return new Microsoft({
      clientId: requireText(map, 'clientId'),
      clientSecret: requireText(map, 'clientSecret'),
      token: optionalText(map, 'token'),
      userId: requireText(map, 'userId'),
      calendarId: optionalText(map, 'calendarId'),
      tenant: requireText(map, 'tenant'),
    });
  }

  copyWith(changes: Partial<MicrosoftFields>): Microsoft {
    return new Microsoft({ ...this, ...changes });
  }

  /** Every hand-entered field holds text. */
  get isFilled(): boolean {
    return [this.tenant, this.clientId, this.clientSecret, this.userId].every((text) => text !== '');
  }

  toJson(): Record<string, string> {
    return {
      clientId: this.clientId,
      clientSecret: this.clientSecret,
      token: this.token,
      userId: this.userId,
      calendarId: this.calendarId,
      tenant: this.tenant,
    };
  }

  /** Never shows the client secret or the token. */
  toString(): string {
    return (
      `Microsoft{\nclientId: ${this.clientId},\n tenant: ${this.tenant},\n userId: ${this.userId},\n` +
      ` calendarId: ${this.calendarId}\n}`
    );
  }
}
