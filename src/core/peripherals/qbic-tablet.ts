export interface QbicTabletFields {
  /** The panel's address; absent means this device's own address. */
  readonly ip?: string | null;
  readonly login: string;
  readonly password: string;
}

/** The connection to the panel's REST interface; `init` completes `ip`, `url` and `token`. */
export class QbicTablet {
  ip: string | null;
  url = '';
  /** The whole Authorization value ("Bearer " + access token); null when none was fetched. */
  token: string | null = null;
  readonly login: string;
  readonly password: string;

  constructor(fields: QbicTabletFields) {
    this.ip = fields.ip || null;
    this.login = fields.login;
    this.password = fields.password;
  }

  /** For log lines: never the token or the password. */
  toString(): string {
    return `QbicTablet{ip: ${this.ip ?? 'null'}, url: ${this.url}, login: ${this.login}}`;
  }
}
