/*
 * Describes the Exchange settings form as data, with conversions between stored JSON, flat form
 * values and an Exchange record. Stored JSON passes through Exchange.fromJson before it is
 * flattened, and the empty form takes the same path from Exchange.empty(), so both yield the same
 * five keys. Building a record goes the other way and normalises the input.
 */
import { Exchange } from '../../../core/integrations/exchange/exchange.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import type { FieldValues, RemoteBackendPage } from './remote-backend-page.js';

function valuesOf(exchange: Exchange): FieldValues {
  return {
    url: exchange.url,
    login: exchange.login,
    password: exchange.password,
    userId: exchange.userId,
    admin: exchange.admin,
  };
}

/**
 * A missing value or a flag reads as empty text, so the record never receives undefined.
 */
function text(values: FieldValues, name: string): string {
  const value = values[name];
  return typeof value === 'string' ? value : '';
}

/** The Exchange page: service address, NTLM login and password, and the room mailbox when impersonating. */
export const exchangePage: RemoteBackendPage<'exchange'> = {
  kind: 'exchange',
  heading: 'EXCHANGE',
  fields: [
    { name: 'url', label: (texts) => texts.exchangeUrlLabel, kind: 'text' },
    { name: 'login', label: (texts) => texts.exchangeLoginLabel, kind: 'text' },
    { name: 'password', label: (texts) => texts.exchangePasswordLabel, kind: 'password', secret: true },
    { name: 'userId', label: (texts) => texts.exchangeResourceLabel, kind: 'text', visibleWhen: 'admin' },
    { name: 'admin', label: (texts) => texts.exchangeAdminLabel, kind: 'switch' },
  ],
  saveRule: 'always',
  resetRule: 'disabled',
  successTitle: 'Настройки для Exchange сохранены',
  failure: 'dialog',
  emptyValues: () => valuesOf(Exchange.empty()),
  valuesOf: (json) => {
    // Rejects arrays and plain values before the record parser sees them.
    if (!isJsonMap(json)) throw new TypeError('the stored Exchange settings are not a JSON object');
    return valuesOf(Exchange.fromJson(json));
  },
  // Address and mailbox lose surrounding spaces, while login and password stay exactly as typed,
  // since a space may belong to them. Only an explicit false turns the switch off; a missing value
  // counts as on.
  recordOf: (values) =>
    new Exchange({
      url: text(values, 'url').trim(),
      login: text(values, 'login'),
      password: text(values, 'password'),
      userId: text(values, 'userId').trim(),
      admin: values['admin'] !== false,
    }),
};
