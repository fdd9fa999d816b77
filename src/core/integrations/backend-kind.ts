/** The calendar backends a panel can talk to; the stored name of the active one is its kind. */
export const backendKinds = ['local', 'exchange', 'microsoft', 'google', 'bitrix', 'caldav'] as const;

export type BackendKind = (typeof backendKinds)[number];

/** The backends kept on a server elsewhere, each with a settings record of its own. */
export type RemoteBackendKind = Exclude<BackendKind, 'local'>;

export function isBackendKind(text: string | null | undefined): text is BackendKind {
  return (backendKinds as readonly (string | null | undefined)[]).includes(text);
}
