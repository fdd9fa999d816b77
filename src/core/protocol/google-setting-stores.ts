/** One calendar of the chooser; `color` is a CSS colour, or null when Google's text is not one. */
export interface GoogleCalendarView {
  readonly id: string;
  readonly summary: string;
  readonly color: string | null;
}

export type GoogleCalendarsView =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly calendars: readonly GoogleCalendarView[] };

/**
 * The Google settings page as the screen draws it. The client secret, the code and the tokens never
 * leave the runtime: the page learns only whether a secret is there.
 */
export interface SettingGoogleCalendarSnapshot {
  readonly wait: boolean;
  readonly authorized: boolean;
  readonly clientId: string;
  readonly clientSecretSet: boolean;
  readonly calendarId: string;
  readonly isAdminWorkspace: boolean;
  readonly calendars: GoogleCalendarsView;
  /** Grows each time the fields are set from the runtime, so the page refills them. */
  readonly revision: number;
}
