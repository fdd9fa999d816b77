import { SoftUpdateException } from '../errors/soft-update-exception.js';
import type { SoftUpdate } from './soft-update.js';

/** A version as the update description writes it: up to six dot-separated numbers. */
export const versionPattern = /^\d{1,9}(\.\d{1,9}){0,5}$/;
const extensionPattern = /\.[A-Za-z0-9]{1,10}$/;

/** Where the package lies: "http://" + the entry's host and path. Refuses anything that is not such an address. */
export function packageUrl(entry: SoftUpdate): URL {
  let url: URL;
  try {
    url = new URL('http://' + entry.pathLastVersion);
  } catch {
    throw new SoftUpdateException(`Неверный адрес пакета обновления: ${entry.pathLastVersion}`);
  }
  if (url.protocol !== 'http:' || url.username !== '' || url.password !== '') {
    throw new SoftUpdateException(`Неверный адрес пакета обновления: ${entry.pathLastVersion}`);
  }
  return url;
}

/**
 * "Tavrolin" + the version + the package's extension (".apk" and the like, taken from the address).
 * The version comes from the network and becomes a file name, so only digits and dots pass.
 */
export function packageFileName(entry: SoftUpdate): string {
  if (!versionPattern.test(entry.currentVersion)) {
    throw new SoftUpdateException(`Неверная версия обновления: ${entry.currentVersion}`);
  }
  const last = packageUrl(entry).pathname.split('/').pop() ?? '';
  const extension = extensionPattern.exec(last)?.[0] ?? '';
  return `Tavrolin${entry.currentVersion}${extension}`;
}
