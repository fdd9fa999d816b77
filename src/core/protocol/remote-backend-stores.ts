import type { BackendFieldKind, FieldChoice } from '../integrations/backend-descriptor.js';
import {
  backendDescriptors,
  fieldsPageDescriptors,
  type FieldsPageKind,
  type FieldsPageStoreName,
} from '../integrations/backend-descriptors.js';

export type RemoteFieldKind = BackendFieldKind;

/** What a choice field offers, as far as the backend has been asked. */
export interface ChoiceView {
  readonly find: string;
  readonly none: string;
  readonly unset: string;
  readonly state: 'idle' | 'loading' | 'failed' | 'ready';
  readonly choices: readonly FieldChoice[];
  /** Why the last lookup failed. */
  readonly failure: string;
}

/** One field of a remote backend's settings page as the screen draws it. */
export interface RemoteFieldView {
  readonly name: string;
  readonly label: string;
  readonly kind: RemoteFieldKind;
  /** Text fields carry text, switches a flag; a secret is never sent, so its field starts empty. */
  readonly value: string | boolean;
  readonly visible: boolean;
  /** A secret is stored: leaving the field empty keeps it. */
  readonly secretStored: boolean;
  /** Only for a choice field. */
  readonly choice?: ChoiceView;
}

export interface RemoteBackendSnapshot {
  readonly kind: PagedRemoteBackendKind;
  readonly heading: string;
  readonly wait: boolean;
  readonly fields: readonly RemoteFieldView[];
  readonly saveEnabled: boolean;
  /** Reset asks for confirmation; otherwise the button is shown disabled. */
  readonly resetEnabled: boolean;
}

/** The backends drawn by the generic page of fields, each with a root store of its own. */
export type PagedRemoteBackendKind = FieldsPageKind;
export type RemoteBackendStoreName = FieldsPageStoreName;

export const pagedRemoteBackendKinds: readonly PagedRemoteBackendKind[] = fieldsPageDescriptors.map(
  (descriptor) => descriptor.kind,
);

export const remoteBackendStoreNames: readonly RemoteBackendStoreName[] = fieldsPageDescriptors.map(
  (descriptor) => descriptor.page.store,
);

export function remoteBackendStore(kind: PagedRemoteBackendKind): RemoteBackendStoreName {
  return backendDescriptors[kind].page.store;
}
