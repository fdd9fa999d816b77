import type { RemoteBackendKind } from '../integrations/backend-kind.js';

export type RemoteFieldKind = 'text' | 'password' | 'switch';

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
}

export interface RemoteBackendSnapshot {
  readonly kind: RemoteBackendKind;
  readonly heading: string;
  readonly wait: boolean;
  readonly fields: readonly RemoteFieldView[];
  readonly saveEnabled: boolean;
  /** Reset asks for confirmation; otherwise the button is shown disabled. */
  readonly resetEnabled: boolean;
}

/** The root stores of the remote backend pages, one per backend with such a page. */
export const remoteBackendStores = {
  exchange: 'ExchangeSettingProvider',
  microsoft: 'MicrosoftSettingProvider',
  bitrix: 'BitrixSettingProvider',
} as const satisfies Partial<Record<RemoteBackendKind, string>>;

export type RemoteBackendStoreName = (typeof remoteBackendStores)[keyof typeof remoteBackendStores];
export type PagedRemoteBackendKind = keyof typeof remoteBackendStores;
