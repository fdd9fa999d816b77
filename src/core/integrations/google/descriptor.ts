import type { BackendDescriptor } from '../backend-descriptor.js';
import { Google } from './google.js';

/** Google Calendar: its own page signs the account in and picks the calendar. */
export const googleDescriptor = {
  kind: 'google',
  route: 'google_setting_page',
  storageKey: 'google',
  card: { name: 'Google', icon: 'google' },
  title: { ru: 'Google Календарь', en: 'Google Calendar', zh: 'Google 日历' },
  record: {
    fromJson: (map) => Google.fromJson(map),
    empty: () => Google.empty(),
    fields: [
      { name: 'clientId', kind: 'text', label: { ru: 'Client_id', en: 'Client_id', zh: 'Client_id' } },
      {
        name: 'clientSecret',
        kind: 'password',
        secret: true,
        label: { ru: 'Client_secret', en: 'Client_secret', zh: 'Client_secret' },
      },
    ],
    kept: [
      { name: 'code', secret: true },
      { name: 'accessToken', secret: true },
      { name: 'refreshToken', secret: true },
    ],
    // The account signed in through this OAuth client: another client needs its secret and a new sign-in.
    boundTo: {
      clientSecret: ['clientId'],
      code: ['clientId'],
      accessToken: ['clientId'],
      refreshToken: ['clientId'],
    },
    getFailure: { body: 'errorMessage', cors: true },
    postFailure: { body: 'text', cors: true },
  },
  page: { kind: 'own', store: 'SettingGoogleCalendarProvider' },
} as const satisfies BackendDescriptor<'google'>;
