import { requireText, type JsonMap } from '../../settings/json-members.js';

export interface CalDavFields {
  readonly url: string;
  readonly login: string;
  readonly password: string;
  readonly calendarUrl?: string;
}

function optionalText(map: JsonMap, key: string): string {
  return map[key] === undefined || map[key] === null ? '' : requireText(map, key);
}

/** How the panel reaches a CalDAV server: one address, the account, and the room's calendar on it. */
export class CalDav {
  /** The server, the account's principal or a calendar; a host alone is looked up at /.well-known/caldav. */
  readonly url: string;
  readonly login: string;
  readonly password: string;
  /** The room's calendar collection; empty: the first calendar the account has. */
  readonly calendarUrl: string;

  constructor(fields: CalDavFields) {
    this.url = fields.url;
    this.login = fields.login;
    this.password = fields.password;
    this.calendarUrl = fields.calendarUrl ?? '';
  }

  /** Raises on a missing or mistyped "url", "login" or "password"; "calendarUrl" may be left out. */
  static fromJson(map: JsonMap): CalDav {
    return new CalDav({
      url: requireText(map, 'url'),
      login: requireText(map, 'login'),
      password: requireText(map, 'password'),
      calendarUrl: optionalText(map, 'calendarUrl'),
    });
  }

  copyWith(changes: Partial<CalDavFields>): CalDav {
    return new CalDav({ ...this, ...changes });
  }

  toJson(): { url: string; login: string; password: string; calendarUrl: string } {
    return { url: this.url, login: this.login, password: this.password, calendarUrl: this.calendarUrl };
  }

  /** The JSON form without the password, for answers that leave the panel. */
  toPublicJson(): { url: string; login: string; calendarUrl: string } {
    return { url: this.url, login: this.login, calendarUrl: this.calendarUrl };
  }

  /** Never shows the password. */
  toString(): string {
    return `SettingCalDav{url: ${this.url}, login: ${this.login}, calendarUrl: ${this.calendarUrl}}`;
  }
}

/** Why an address cannot be the server's: not http(s), or a password would travel in clear. */
export type ServerAddressProblem = 'notHttp' | 'needsHttps';

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Reads the server address. Basic authentication sends the password with every request, so plain http
 * is accepted only on the device itself.
 */
export function readServerAddress(text: string): URL | ServerAddressProblem {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return 'notHttp';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'notHttp';
  if (url.username !== '' || url.password !== '') return 'notHttp';
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) return 'needsHttps';
  url.hash = '';
  return url;
}
