/*
 * Describes the Microsoft 365 settings form as data, with conversions between stored JSON, flat
 * form values and a Microsoft record. Both directions use the same four names as the field list,
 * so a renamed field has to change in the list, the empty values and both conversions together.
 */
import { Microsoft } from '../../../core/integrations/microsoft/microsoft.js';
import { microsoftFixedTexts } from '../../../core/integrations/microsoft/microsoft-texts.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import { SettingFormatException } from '../../../core/settings/setting-format-exception.js';
import type { FieldValues, RemoteBackendPage } from './remote-backend-page.js';

/**
 * Turns a missing value or a flag into empty text, so the record is built from strings only.
 */
const text = (values: FieldValues, name: string): string => {
  const value = values[name];
  return typeof value === 'string' ? value : '';
};

/** The Microsoft 365 page: four required fields, saved only when all hold text; reset asks first. */
export const microsoftPage: RemoteBackendPage<'microsoft'> = {
  kind: 'microsoft',
  heading: microsoftFixedTexts.heading,
  fields: [
    { name: 'tenant', label: (texts) => texts.microsoftTenantLabel, kind: 'text', required: true },
    { name: 'clientId', label: (texts) => texts.microsoftClientIdLabel, kind: 'text', required: true },
    {
      name: 'clientSecret',
      label: (texts) => texts.microsoftClientSecretLabel,
      kind: 'password',
      required: true,
      secret: true,
    },
    { name: 'userId', label: (texts) => texts.microsoftResourceEmailLabel, kind: 'text', required: true },
  ],
  saveRule: 'whenFilled',
  resetRule: 'confirm',
  successTitle: microsoftFixedTexts.successTitle,
  failure: 'dialog',
  // Each key is present from the start, so an untouched field reads as empty text and not as
  // undefined.
  emptyValues: () => ({ tenant: '', clientId: '', clientSecret: '', userId: '' }),
  // Checks the shape before parsing, then copies just the four form fields; anything else in the
  // record stays out of the form.
  valuesOf: (json) => {
    if (!isJsonMap(json)) throw new SettingFormatException('настройки Microsoft не являются объектом');
    const record = Microsoft.fromJson(json);
    return {
      tenant: record.tenant,
      clientId: record.clientId,
      clientSecret: record.clientSecret,
      userId: record.userId,
    };
  },
  // Values are passed on untrimmed, so a space typed around an identifier ends up in the record.
  recordOf: (values) =>
    new Microsoft({
      tenant: text(values, 'tenant'),
      clientId: text(values, 'clientId'),
      clientSecret: text(values, 'clientSecret'),
      userId: text(values, 'userId'),
    }),
};
