import type { FieldChoice } from '../core/integrations/backend-descriptor.js';
import type { MetricsTokenState } from '../core/settings/metrics-token-state.js';
import type { MeetingDay } from '../core/statistics/meeting-days.js';

/** Why a call to the panel failed. */
export type AdminApiFailure = 'wrongPassword' | 'throttled' | 'refused' | 'network' | 'server';

export class AdminApiError extends Error {
  override readonly name = 'AdminApiError';
  constructor(
    readonly failure: AdminApiFailure,
    /** The panel's own message, when it sent one. */
    readonly detail = '',
  ) {
    super(detail || failure);
  }
}

export interface DeviceInfo {
  readonly ip: string;
  readonly type: 'mini' | 'normal';
}

export interface Pictures {
  readonly logo?: string;
  readonly background?: string;
}

const timeoutMs = 15_000;

/** Where the page sends its calls, and whether the administrator must first agree to that host. */
export interface ApiTarget {
  readonly base: string;
  /** The host named by ?api= when it is not the page's own; the password goes there only once confirmed. */
  readonly foreignHost: string | null;
}

/**
 * The settings API of the panel: on port 2402 of the host that served this page, unless ?api= names
 * one. A link may name any host, so one other than the page's own is marked for confirmation: the
 * sign-in would otherwise post the typed password to whoever wrote the link.
 */
export function apiTarget(location: Pick<Location, 'search' | 'protocol' | 'hostname'>): ApiTarget {
  const own = { base: `${location.protocol}//${location.hostname}:2402`, foreignHost: null };
  const given = new URLSearchParams(location.search).get('api');
  if (!given) return own;
  let url: URL;
  try {
    url = new URL(given.includes('://') ? given : `http://${given}`);
  } catch {
    return own;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return own;
  const base = `${url.protocol}//${url.host}`;
  return { base, foreignHost: url.hostname === location.hostname ? null : url.host };
}

// The panel answers a refused password as {"error" :…}, other errors as {"status":"error","message":…}
// or as plain text.
function failureOf(text: string): { passwordRefused: boolean; detail: string } {
  try {
    const json = JSON.parse(text) as { message?: unknown; error?: unknown } | null;
    if (typeof json?.error === 'string') return { passwordRefused: true, detail: json.error };
    if (typeof json?.message === 'string') return { passwordRefused: false, detail: json.message };
  } catch {
    // plain text
  }
  return { passwordRefused: false, detail: text };
}

export class AdminApi {
  constructor(
    private readonly base: string,
    private password: string,
  ) {}

  /** Checks the password and reads the device; the sign-in. */
  async device(): Promise<DeviceInfo> {
    const answer = (await this.call('POST', '/api/')) as { device: DeviceInfo };
    return answer.device;
  }

  getTablet(): Promise<Record<string, unknown>> {
    return this.call('GET', '/api/settings/tablet') as Promise<Record<string, unknown>>;
  }

  /** Saves the settings; a new password in them is used from the next call on. */
  async postTablet(json: Record<string, unknown>): Promise<void> {
    await this.call('POST', '/api/settings/tablet', JSON.stringify(json));
    if (typeof json['password'] === 'string') this.password = json['password'];
  }

  getPictures(): Promise<Pictures> {
    return this.call('GET', '/api/settings/files') as Promise<Pictures>;
  }

  async postPictures(pictures: Pictures): Promise<void> {
    await this.call('POST', '/api/settings/files', JSON.stringify(pictures));
  }

  /** A calendar backend's stored settings without their secrets, or null when none are stored. */
  async getBackend(kind: string): Promise<Record<string, unknown> | null> {
    return (await this.call('GET', `/api/settings/${kind}`, undefined, true)) as Record<
      string,
      unknown
    > | null;
  }

  /** Saves a backend's settings and makes it the panel's calendar; a secret left out stays as stored. */
  async postBackend(kind: string, json: Record<string, unknown>): Promise<void> {
    await this.call('POST', `/api/settings/${kind}`, JSON.stringify(json));
  }

  /** What a backend's choice fields may hold with these settings (a secret left out: the stored one). */
  async findChoices(kind: string, json: Record<string, unknown>): Promise<Record<string, FieldChoice[]>> {
    return (await this.call('POST', `/api/settings/${kind}/choices`, JSON.stringify(json))) as Record<
      string,
      FieldChoice[]
    >;
  }

  /** The meetings counted on each of the last 30 days, oldest first. */
  async meetingDays(): Promise<MeetingDay[]> {
    const answer = (await this.call('GET', '/api/settings/meetings')) as { days: MeetingDay[] };
    return answer.days;
  }

  /** Whether Prometheus' token for /metrics is set and where; never the token. */
  metricsToken(): Promise<MetricsTokenState> {
    return this.call('GET', '/api/settings/metrics-token') as Promise<MetricsTokenState>;
  }

  /** Revokes and forgets the Google connection, as the panel's own reset does. */
  async clearGoogle(): Promise<void> {
    await this.call('POST', '/api/settings/google/clear');
  }

  async activeIntegration(): Promise<string | null> {
    const answer = (await this.call('GET', '/api/settings/integration')) as { integration: string | null };
    return answer.integration;
  }

  private async call(method: string, path: string, body?: string, missingIsNull = false): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(this.base + path, {
        method,
        headers: { password: this.password, 'Content-Type': 'application/json' },
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      throw new AdminApiError('network');
    }
    const text = await response.text();
    if (missingIsNull && response.status === 404) return null;
    if (response.ok) return text === '' ? null : (JSON.parse(text) as unknown);
    const { passwordRefused, detail } = failureOf(text);
    if (response.status === 401 || (response.status === 400 && passwordRefused)) {
      throw new AdminApiError('wrongPassword', detail);
    }
    if (response.status === 429) throw new AdminApiError('throttled', detail);
    if (response.status === 400 || response.status === 413) throw new AdminApiError('refused', detail);
    throw new AdminApiError('server', detail);
  }
}
