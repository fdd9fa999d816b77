import { adminText, type AdminText, type BackendFieldKind } from '../core/integrations/backend-descriptor.js';
import { backendDescriptors, fieldsPageDescriptors } from '../core/integrations/backend-descriptors.js';
import type { PagedRemoteBackendKind } from '../core/protocol/remote-backend-stores.js';
import type { AdminLocale, AdminTexts } from './admin-texts.js';

export interface BackendPanelField {
  readonly name: string;
  readonly label: string;
  readonly kind: BackendFieldKind;
  /** Must hold text before the panel saves; a stored secret counts for its empty field. */
  readonly required: boolean;
  /** Never comes to this page; left empty it keeps the stored one. */
  readonly secret: boolean;
  /** Shown only while the switch of this name is on. */
  readonly visibleWhen?: string;
  /** A field picked from what the panel finds with the other fields. */
  readonly choice?: { readonly find: string; readonly none: string; readonly unset: string };
}

export interface BackendSection {
  readonly kind: PagedRemoteBackendKind;
  readonly heading: string;
  readonly fields: readonly BackendPanelField[];
  /** The values of a record that is not stored yet. */
  readonly empty: Readonly<Record<string, string | boolean>>;
  readonly saveLabel: string;
  readonly savedText: string;
  /** What a record the backend's server refused says before the panel's reason. */
  readonly refusedText?: string;
}

// The catalogue's locale member is a plain text once the catalogue is typed.
function adminLocale(texts: AdminTexts): AdminLocale {
  return texts.locale === 'en' ? 'en' : 'ru';
}

/** The name of a backend kind in the page's language; an unknown kind as it is. */
export function backendName(kind: string, texts: AdminTexts): string {
  const descriptor = Object.values(backendDescriptors).find((candidate) => candidate.kind === kind);
  return descriptor ? adminText(descriptor.title, adminLocale(texts)) : kind;
}

/** The admin page's sections of the remote backends whose settings are a page of fields. */
export function backendPanelSpecs(texts: AdminTexts): readonly BackendSection[] {
  const locale = adminLocale(texts);
  const text = (value: AdminText) => adminText(value, locale);
  return fieldsPageDescriptors.map(({ kind, title, record, page }) => {
    const emptyJson: Readonly<Record<string, unknown>> = record.empty().toJson();
    const fields: BackendPanelField[] = record.fields.map((field) => ({
      name: field.name,
      label: text('adminLabel' in field ? field.adminLabel : field.label),
      kind: field.kind,
      required: 'required' in field && field.required,
      secret: 'secret' in field && field.secret,
      ...('visibleWhen' in field ? { visibleWhen: field.visibleWhen } : {}),
      ...('choice' in field
        ? {
            choice: {
              find: text(field.choice.find),
              none: text(field.choice.none),
              unset: text(field.choice.unset),
            },
          }
        : {}),
    }));
    const empty = Object.fromEntries(
      fields.map((field) => {
        const value = emptyJson[field.name];
        return [
          field.name,
          field.kind === 'switch' ? value === true : typeof value === 'string' ? value : '',
        ];
      }),
    );
    return {
      kind,
      heading: text(title),
      fields,
      empty,
      saveLabel: text(page.admin.connect),
      savedText: text(page.admin.saved),
      ...('refused' in page.admin ? { refusedText: text(page.admin.refused) } : {}),
    };
  });
}
