import { createHash, createPublicKey, timingSafeEqual, verify, type KeyObject } from 'node:crypto';
import { SoftUpdateException } from '../../../core/errors/soft-update-exception.js';
import type { SoftUpdate } from '../../../core/software-update/soft-update.js';

const refused = (reason: string): SoftUpdateException =>
  new SoftUpdateException('Обновление не установлено: ' + reason);

/** The publisher's key as configured (PEM); only an Ed25519 public key is taken. */
export function publisherKey(pem: string | undefined): KeyObject {
  if (pem === undefined || pem.trim() === '') throw refused('не задан открытый ключ издателя');
  let key: KeyObject;
  try {
    key = createPublicKey(pem);
  } catch {
    throw refused('открытый ключ издателя не читается');
  }
  if (key.asymmetricKeyType !== 'ed25519') throw refused('открытый ключ издателя не является ключом Ed25519');
  return key;
}

/** The description entry names what the package must hash to and its signature. */
export function requireIntegrity(entry: SoftUpdate): { sha256: string; signature: Buffer } {
  if (entry.sha256 === null || entry.signature === null) {
    throw refused('в описании обновления нет контрольной суммы и подписи пакета');
  }
  if (!/^[0-9a-fA-F]{64}$/.test(entry.sha256)) throw refused('контрольная сумма в описании записана неверно');
  if (!/^[A-Za-z0-9+/]{86}==$/.test(entry.signature)) throw refused('подпись в описании записана неверно');
  return { sha256: entry.sha256.toLowerCase(), signature: Buffer.from(entry.signature, 'base64') };
}

/** Passes only when the bytes hash to the entry's digest and carry the publisher's signature. */
export function verifyPackage(bytes: Uint8Array, entry: SoftUpdate, key: KeyObject): void {
  const { sha256, signature } = requireIntegrity(entry);
  const digest = createHash('sha256').update(bytes).digest();
  if (!timingSafeEqual(digest, Buffer.from(sha256, 'hex'))) {
    throw refused('контрольная сумма пакета не совпадает');
  }
  if (!verify(null, bytes, key, signature)) throw refused('подпись пакета неверна');
}
