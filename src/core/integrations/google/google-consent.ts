const apis = 'https://www.googleapis.com';

/** What the panel asks the account for, in this order. */
export const googleConsentScopes: readonly string[] = [
  `${apis}/auth/calendar`,
  `${apis}/auth/calendar.events`,
  `${apis}/auth/calendar.events.readonly`,
  `${apis}/auth/calendar.readonly`,
  `${apis}/auth/calendar.settings.readonly`,
  `${apis}/auth/contacts.other.readonly`,
  `${apis}/auth/contacts`,
  'https://apps-apis.google.com/a/feeds/calendar/resource/',
  `${apis}/auth/admin.directory.resource.calendar`,
  `${apis}/auth/admin.directory.resource.calendar.readonly`,
  `${apis}/auth/admin.directory.user`,
  `${apis}/auth/admin.directory.user.readonly`,
  `${apis}/auth/cloud-platform`,
];

export interface GoogleConsentRequest {
  /** Google's authorisation endpoint. */
  readonly authUrl: string;
  readonly clientId: string;
  readonly redirectUri: string;
  /** A one-time random text the redirect must bring back, so a forged redirect is refused. */
  readonly state: string;
}

/** The consent page's address: offline access, so the first consent also yields a refresh token. */
export function googleConsentUrl(request: GoogleConsentRequest): string {
  const url = new URL(request.authUrl);
  url.searchParams.set('client_id', request.clientId);
  url.searchParams.set('redirect_uri', request.redirectUri);
  url.searchParams.set('response_type', 'code');
  url.searchParams.set('scope', googleConsentScopes.join(' '));
  url.searchParams.set('access_type', 'offline');
  url.searchParams.set('state', request.state);
  return url.toString();
}
