import type { BackendDescriptor } from '../backend-descriptor.js';

/** The local calendar: its own page connects it and keeps its people; it stores no record. */
export const localDescriptor = {
  kind: 'local',
  route: 'local_integration_setting_page',
  storageKey: 'local',
  card: { name: 'Demo', icon: 'tavrolin' },
  title: { ru: 'Локальный календарь', en: 'Local calendar', zh: '本地日历' },
  record: null,
  page: { kind: 'own', store: 'LocalIntegrationProvider' },
} as const satisfies BackendDescriptor<'local'>;
