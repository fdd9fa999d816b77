import { readFile } from 'node:fs/promises';
import { X509Certificate } from 'node:crypto';
import { trustCaCertificates } from '../platform/http-client.js';

export class CertificateFileException extends Error {
  override readonly name = 'CertificateFileException';
}

/**
 * Reads the configured extra CA certificates and makes every outgoing HTTPS client trust them beside
 * the system roots. A file that cannot be read or holds no certificate stops start-up.
 */
export async function trustExtraCertificates(files: readonly string[]): Promise<void> {
  const pems: string[] = [];
  for (const file of files) {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
      new X509Certificate(text);
    } catch (error) {
      throw new CertificateFileException(`the CA certificate ${file} cannot be used`, { cause: error });
    }
    pems.push(text);
  }
  trustCaCertificates(pems);
}
