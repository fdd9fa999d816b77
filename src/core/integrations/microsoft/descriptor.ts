/*
 * Describes the Microsoft 365 connection as constant data: where it is routed and stored, how its
 * record is read, which fields the form shows and how its page behaves. The field names match the
 * members that `Microsoft` reads and writes, so renaming one there means renaming it here, in
 * `kept` and in `boundTo` as well. `as const satisfies` checks the object against
 * `BackendDescriptor` while keeping the literal types of its values.
 */
import type { BackendDescriptor } from '../backend-descriptor.js';
import { Microsoft } from './microsoft.js';
import { microsoftFixedTexts } from './microsoft-texts.js';

/** Microsoft 365 through Graph: four required fields, saved only when all hold text; reset asks first. */
export const microsoftDescriptor = {
  kind: 'microsoft',
  route: 'microsoft_setting_page',
  storageKey: 'microsoft',
  card: { name: 'Microsoft365', icon: 'microsoft365' },
  title: { ru: 'Microsoft 365', en: 'Microsoft 365', zh: 'Microsoft 365' },
  record: {
    // A static method is called through an arrow function, so the map is the only argument passed
    // on.
    fromJson: (map) => Microsoft.fromJson(map),
    // `Microsoft.empty` is a static field, not a method, so each call returns the same shared
    // instance.
    empty: () => Microsoft.empty,
    fields: [
      {
        name: 'tenant',
        kind: 'text',
        required: true,
        label: { ru: 'Идентификатор каталога (tenant)', en: 'Tenant', zh: '目录 ID（tenant）' },
      },
      {
        name: 'clientId',
        kind: 'text',
        required: true,
        label: { ru: 'Идентификатор приложения (client_id)', en: 'Client_id', zh: '应用 ID（client_id）' },
      },
      {
        name: 'clientSecret',
        kind: 'password',
        required: true,
        secret: true,
        label: { ru: 'client_secret', en: 'client_secret', zh: 'client_secret' },
      },
      {
        name: 'userId',
        kind: 'text',
        required: true,
        label: { ru: 'Email ресурса', en: 'Email resource', zh: '资源邮箱' },
      },
    ],
    kept: [{ name: 'token', secret: true }],
    boundTo: { clientSecret: ['tenant', 'clientId'], token: ['tenant', 'clientId', 'clientSecret'] },
    getFailure: { body: 'errorMessage', cors: true },
    postFailure: { body: 'text', cors: true },
  },
  page: {
    kind: 'fields',
    store: 'MicrosoftSettingProvider',
    heading: microsoftFixedTexts.heading,
    saveRule: 'whenFilled',
    resetRule: 'confirm',
    successTitle: microsoftFixedTexts.successTitle,
    admin: {
      connect: { ru: 'Подключить Microsoft 365', en: 'Connect Microsoft 365' },
      saved: { ru: microsoftFixedTexts.successTitle, en: microsoftFixedTexts.successTitle },
    },
  },
} as const satisfies BackendDescriptor<'microsoft'>;
