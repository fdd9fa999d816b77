/*
 * Describes the Bitrix24 settings page as data: its fields, button rules and texts, plus the
 * conversions between form values and the Bitrix record. Stored JSON goes through valuesOf to fill
 * the form, and recordOf turns the form back into a record.
 */
import { Bitrix } from '../../../core/integrations/bitrix/bitrix.js';
import { bitrixPageTexts, bitrixRussianTexts } from '../../../core/integrations/bitrix/bitrix-texts.js';
import { textsFor } from '../../../core/l10n/define-texts.js';
import type { AppLocalizations } from '../../../core/l10n/app-localizations.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import { SettingFormatException } from '../../../core/settings/setting-format-exception.js';
import type { FieldValues, RemoteBackendPage } from './remote-backend-page.js';

/**
 * Returns a function, so the label is looked up when the page is drawn and follows the locale in
 * use then.
 */
const label =
  (name: keyof (typeof bitrixPageTexts)['ru']) =>
  (texts: AppLocalizations): string =>
    textsFor(bitrixPageTexts, texts.localeName)[name];

/**
 * A missing or non-string value becomes an empty string, so recordOf can build a record from a
 * partly filled form.
 */
const text = (values: FieldValues, name: string): string => {
  const value = values[name];
  return typeof value === 'string' ? value : '';
};

/**
 * The Bitrix24 page. A save signs the bot in anew with the password (the stored one when the field is left
 * empty), which is also how a refresh token the OAuth server refused is replaced.
 */
export const bitrixPage: RemoteBackendPage<'bitrix'> = {
  kind: 'bitrix',
  heading: 'BITRIX 24',
  fields: [
    { name: 'url', label: label('portalUrl'), kind: 'text' },
    { name: 'login', label: label('botLogin'), kind: 'text' },
    { name: 'password', label: label('botPassword'), kind: 'password', secret: true },
    { name: 'calendarId', label: label('calendarId'), kind: 'text' },
  ],
  saveRule: 'always',
  resetRule: 'disabled',
  successTitle: bitrixRussianTexts.settingsSaved,
  failure: 'uncaught',
  emptyValues: () => {
    const empty = Bitrix.empty();
    return { url: empty.url, login: empty.login, password: empty.password, calendarId: empty.calendarId };
  },
  valuesOf: (json) => {
    // Rejects JSON of the wrong shape with a settings error before fromJson reads members from it.
    if (!isJsonMap(json)) throw new SettingFormatException('настройки Bitrix должны быть объектом JSON');
    const record = Bitrix.fromJson(json);
    return { url: record.url, login: record.login, password: record.password, calendarId: record.calendarId };
  },
  // Copies the values without checking them, so a form with empty fields still yields a record.
  recordOf: (values) =>
    new Bitrix({
      url: text(values, 'url'),
      login: text(values, 'login'),
      password: text(values, 'password'),
      calendarId: text(values, 'calendarId'),
    }),
};
