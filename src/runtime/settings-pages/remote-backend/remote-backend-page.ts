import type { AppLocalizations } from '../../../core/l10n/app-localizations.js';
import type { RemoteFieldKind } from '../../../core/protocol/remote-backend-stores.js';
import type { PagedRemoteBackendKind } from '../../../core/protocol/remote-backend-stores.js';
import type { IntegrationSettingsRecord } from '../../integrations/integration-facade.js';

/** The values of a page's fields by name: text fields hold text, switches a flag. */
export type FieldValues = Readonly<Record<string, string | boolean>>;

export interface RemoteField {
  readonly name: string;
  readonly label: (texts: AppLocalizations) => string;
  readonly kind: RemoteFieldKind;
  /** Must hold text before a page with the `whenFilled` rule can save. */
  readonly required?: boolean;
  /** Never sent to a screen; an empty field on save keeps the stored value. */
  readonly secret?: boolean;
  /** Shown only while the switch field of this name is on. */
  readonly visibleWhen?: string;
}

/** One remote backend's settings page: what it shows and how its record is read and built. */
export interface RemoteBackendPage<K extends PagedRemoteBackendKind = PagedRemoteBackendKind> {
  readonly kind: K;
  readonly heading: string;
  readonly fields: readonly RemoteField[];
  /** "Сохранить" is always enabled, or only while every required field holds text. */
  readonly saveRule: 'always' | 'whenFilled';
  /** "Сбросить" is shown disabled, or asks for confirmation. */
  readonly resetRule: 'disabled' | 'confirm';
  readonly successTitle: string;
  /** A failed save shows an error dialog, or goes to the handler of uncaught failures. */
  readonly failure: 'dialog' | 'uncaught';
  /** The fields of the record's empty form. */
  readonly emptyValues: () => FieldValues;
  /** The fields of a stored record (the JSON inside its envelope); raises on a malformed one. */
  readonly valuesOf: (json: unknown) => FieldValues;
  /** The record to store, built from the page's fields. */
  readonly recordOf: (values: FieldValues) => IntegrationSettingsRecord;
}
