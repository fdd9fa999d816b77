/** What a plain HTTP route of the screen port answers: a redirect, or a body. */
export type GatewayAnswer =
  | { readonly redirect: string }
  | {
      readonly status: number;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body: string | Uint8Array;
    };

/** A GET route beside the screens (a sign-in callback, a download); it sees the query only. */
export interface GatewayRoute {
  readonly path: string;
  handle(query: URLSearchParams): Promise<GatewayAnswer>;
}
