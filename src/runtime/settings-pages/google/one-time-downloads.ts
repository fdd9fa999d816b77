import { randomBytes } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { textOf } from '../../../core/errors/app-exception.js';
import { L } from '../../logs/log-handler.js';

export interface Download {
  readonly fileName: string;
  readonly body: Buffer;
}

interface Offer {
  readonly file: string;
  readonly fileName: string;
  readonly expiry: ReturnType<typeof setTimeout>;
}

/**
 * Files offered to one browser: each address works once and for a short while, so a file with secrets
 * cannot be fetched again from a link left in a history. The file itself is deleted once it was
 * downloaded or its link expired, so its secrets do not stay on disk either.
 */
export class OneTimeDownloads {
  private readonly offers = new Map<string, Offer>();

  constructor(
    private readonly lifetimeMs = 120_000,
    private readonly remove: (file: string) => Promise<void> = removeFile,
  ) {}

  /** The token of a new offer; an older offer of the same file is withdrawn, the file now being newer. */
  offer(file: string, fileName: string): string {
    for (const [token, other] of this.offers) {
      if (other.file === file) this.withdraw(token);
    }
    const token = randomBytes(24).toString('base64url');
    const expiry = setTimeout(() => {
      this.withdraw(token);
      void this.remove(file);
    }, this.lifetimeMs);
    expiry.unref();
    this.offers.set(token, { file, fileName, expiry });
    return token;
  }

  /**
   * The content of the offer of `token`, spent by this call together with its file; null when the
   * token is unknown or spent, or the file is gone.
   */
  async take(token: string | null): Promise<Download | null> {
    const offer = token === null ? undefined : this.offers.get(token);
    if (token === null || offer === undefined) return null;
    this.withdraw(token);
    try {
      return { fileName: offer.fileName, body: await readFile(offer.file) };
    } catch (error) {
      L.e(`Файл ${offer.fileName} для скачивания не прочитан: ${textOf(error)}`, { exception: error });
      return null;
    } finally {
      await this.remove(offer.file);
    }
  }

  private withdraw(token: string): void {
    const offer = this.offers.get(token);
    if (offer) clearTimeout(offer.expiry);
    this.offers.delete(token);
  }
}

/** Deletes a file with secrets; one already gone is fine, any other failure is logged. */
export async function removeFile(file: string): Promise<void> {
  try {
    await rm(file, { force: true });
  } catch (error) {
    L.e(`Не удалось удалить файл ${file}: ${textOf(error)}`, { exception: error });
  }
}
