import { SettingFormatException } from '../../settings/setting-format-exception.js';
import { isJsonMap, requireText, type JsonMap } from '../../settings/json-members.js';

export interface GoogleFields {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly code: string;
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly calendarId?: string;
  readonly isAdminWorkspace: boolean;
}

function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new SettingFormatException(`"${key}" должен быть строкой`);
  return value;
}

/** The Google Calendar connection: the OAuth client, the tokens of the signed-in account, the room calendar. */
export class Google {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly code: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly calendarId: string;
  /** The account may read the Workspace directory, so people are searched there instead of in contacts. */
  readonly isAdminWorkspace: boolean;

  constructor(fields: GoogleFields) {
    this.clientId = fields.clientId;
    this.clientSecret = fields.clientSecret;
    this.code = fields.code;
    this.accessToken = fields.accessToken ?? '';
    this.refreshToken = fields.refreshToken ?? '';
    this.calendarId = fields.calendarId ?? '';
    this.isAdminWorkspace = fields.isAdminWorkspace;
  }

  static empty(): Google {
    return new Google({ clientId: '', clientSecret: '', code: '', isAdminWorkspace: false });
  }

  /**
   * Reads the stored, posted or exported form. The OAuth client and the code are required; a missing
   * "isAdminWorkspace" (as in an exported file) reads as true, and "True" as well as true count.
   */
  static fromJson(map: JsonMap): Google {
    const workspace = map['isAdminWorkspace'];
    return new Google({
      clientId: requireText(map, 'clientId'),
      clientSecret: requireText(map, 'clientSecret'),
      code: requireText(map, 'code'),
      accessToken: textOr(map, 'accessToken', ''),
      refreshToken: textOr(map, 'refreshToken', ''),
      calendarId: textOr(map, 'calendarId', ''),
      isAdminWorkspace: workspace === undefined || String(workspace).toLowerCase() === 'true',
    });
  }

  copyWith(changes: Partial<GoogleFields>): Google {
    return new Google({ ...this, ...changes });
  }

  /** Signed in: both tokens are there. */
  get isAuthorized(): boolean {
    return this.accessToken !== '' && this.refreshToken !== '';
  }

  toJson(): {
    clientId: string;
    clientSecret: string;
    code: string;
    accessToken: string;
    refreshToken: string;
    calendarId: string;
    isAdminWorkspace: boolean;
  } {
    return {
      clientId: this.clientId,
      clientSecret: this.clientSecret,
      code: this.code,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      calendarId: this.calendarId,
      isAdminWorkspace: this.isAdminWorkspace,
    };
  }

  /**
   * The exported file: one JSON object with the six texts in a fixed order (the workspace flag stays
   * behind). Values are escaped, so a quote or backslash in one cannot make the file unreadable.
   */
  toFileJson(): string {
    const members: ReadonlyArray<readonly [string, string]> = [
      ['clientId', this.clientId],
      ['clientSecret', this.clientSecret],
      ['code', this.code],
      ['accessToken', this.accessToken],
      ['refreshToken', this.refreshToken],
      ['calendarId', this.calendarId],
    ];
    return '{' + members.map(([key, value]) => `"${key}": ${JSON.stringify(value)}`).join(', ') + '}';
  }

  /** Never shows the client secret, the code or a token. */
  toString(): string {
    return (
      `SettingGoogle{clientId: ${this.clientId}\ncalendarId: ${this.calendarId},` +
      `\nisAdminWorkspace : ${this.isAdminWorkspace}}`
    );
  }
}

/** What an imported file holds: Google's own OAuth client file, or a connection exported by a panel. */
export type GoogleImport =
  | { readonly kind: 'clientFile'; readonly clientId: string | null; readonly clientSecret: string | null }
  | { readonly kind: 'record'; readonly google: Google };

/** Reads an imported file's text; raises `SettingFormatException` for anything else. */
export function readGoogleImport(text: string): GoogleImport {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SettingFormatException('Файл не является JSON');
  }
  if (!isJsonMap(json)) throw new SettingFormatException('Файл не содержит объект JSON');
  const web = json['web'];
  if (isJsonMap(web)) {
    const text = (key: string) => (typeof web[key] === 'string' ? web[key] : null);
    return { kind: 'clientFile', clientId: text('client_id'), clientSecret: text('client_secret') };
  }
  return { kind: 'record', google: Google.fromJson(json) };
}
