import { bitrixRussianTexts } from '../core/integrations/bitrix/bitrix-texts.js';
import type { AdminTexts } from './admin-texts.js';
import type { BackendSection } from './backend-panel.js';

/** The admin page's sections of the remote backends that have a settings page of fields. */
export function backendPanelSpecs(texts: AdminTexts): readonly BackendSection[] {
  return [
    {
      kind: 'exchange',
      heading: texts.sectionExchange,
      fields: [
        { name: 'url', label: texts.exchangeUrl, kind: 'text' },
        { name: 'login', label: texts.exchangeLogin, kind: 'text' },
        { name: 'password', label: texts.exchangePassword, kind: 'password' },
        { name: 'userId', label: texts.exchangeResource, kind: 'text', visibleWhen: 'admin' },
        { name: 'admin', label: texts.exchangeAdmin, kind: 'switch' },
      ],
      secret: 'password',
      empty: { url: '', login: '', password: '', userId: '', admin: true },
      saveLabel: texts.exchangeSave,
      savedText: texts.exchangeSaved,
      refusedText: texts.exchangeRefused,
    },
    {
      kind: 'microsoft',
      heading: texts.sectionMicrosoft,
      fields: [
        { name: 'tenant', label: texts.microsoftTenant, kind: 'text', required: true },
        { name: 'clientId', label: texts.microsoftClientId, kind: 'text', required: true },
        { name: 'clientSecret', label: texts.microsoftClientSecret, kind: 'password', required: true },
        { name: 'userId', label: texts.microsoftResource, kind: 'text', required: true },
      ],
      secret: 'clientSecret',
      empty: { tenant: '', clientId: '', clientSecret: '', userId: '' },
      saveLabel: texts.microsoftConnect,
      savedText: texts.microsoftSaved,
    },
    {
      kind: 'bitrix',
      heading: texts.sectionBitrix,
      fields: [
        { name: 'url', label: texts.bitrixUrl, kind: 'text' },
        { name: 'login', label: texts.bitrixLogin, kind: 'text' },
        { name: 'password', label: texts.bitrixPassword, kind: 'password' },
        { name: 'calendarId', label: texts.bitrixCalendarId, kind: 'text' },
      ],
      secret: 'password',
      empty: { url: '', login: '', password: '', calendarId: '' },
      saveLabel: texts.bitrixConnect,
      savedText: bitrixRussianTexts.settingsSaved,
    },
  ];
}
