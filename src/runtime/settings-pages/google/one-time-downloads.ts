import { randomBytes } from 'node:crypto';

export interface OfferedDownload {
  readonly file: string;
  readonly fileName: string;
}

/**
 * Files offered to one browser: each address works once and for a short while, so a file with secrets
 * cannot be fetched again from a link left in a history.
 */
export class OneTimeDownloads {
  private readonly offers = new Map<string, OfferedDownload & { readonly until: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly lifetimeMs = 120_000,
  ) {}

  /** The token of a new offer. */
  offer(file: string, fileName: string): string {
    const token = randomBytes(24).toString('base64url');
    this.offers.set(token, { file, fileName, until: this.now() + this.lifetimeMs });
    return token;
  }

  /** The offer of `token`, spent by this call; null when unknown, spent or expired. */
  take(token: string | null): OfferedDownload | null {
    if (token === null) return null;
    const offer = this.offers.get(token) ?? null;
    this.offers.delete(token);
    for (const [other, { until }] of this.offers) if (until <= this.now()) this.offers.delete(other);
    return offer !== null && offer.until > this.now() ? offer : null;
  }
}
