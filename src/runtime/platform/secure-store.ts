import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { link, mkdir, open, readFile, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { AppException } from '../../core/errors/app-exception.js';
import { L } from '../logs/log-handler.js';
import { fsyncDirectory, removeFileDurable, removeStrayTempFiles, writeFileAtomic } from './atomic-file.js';
import { SerialQueue } from './serial-queue.js';

/** A secure store entry or key that cannot be used. The message names the entry, never its value. */
export class SecureStoreException extends AppException {
  override readonly name = 'SecureStoreException';
}

const algorithm = 'aes-256-gcm';
const keyLength = 32;
const ivLength = 12;
const tagLength = 16;
// Format marker and version at the head of every entry file, so a future format can be told apart.
const magic = Buffer.from('TVS1', 'ascii');
const headerLength = magic.length + ivLength + tagLength;
const entrySuffix = '.entry';
const entryNamePattern = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
const hexKeyPattern = /^[0-9a-fA-F]{64}$/;

function keyFromHex(text: string, source: string): Buffer {
  const trimmed = text.trim();
  if (!hexKeyPattern.test(trimmed)) {
    throw new SecureStoreException(
      `${source}: ключ защищенного хранилища должен состоять из 64 шестнадцатеричных цифр`,
    );
  }
  return Buffer.from(trimmed, 'hex');
}

async function createKeyFile(file: string): Promise<Buffer> {
  const key = randomBytes(keyLength);
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(`${key.toString('hex')}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    // link() never replaces an existing file: a key made elsewhere in the meantime wins.
    await link(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readKeyFile(file);
  } finally {
    await unlink(temp).catch(() => undefined);
  }
  await fsyncDirectory(path.dirname(file));
  return key;
}

async function readKeyFile(file: string): Promise<Buffer> {
  const key = keyFromHex(await readFile(file, 'utf8'), `файл ключа ${file}`);
  if (((await stat(file)).mode & 0o077) !== 0) {
    L.w(`Файл ключа защищенного хранилища ${file} доступен не только владельцу; нужен режим 0600`);
  }
  return key;
}

/** The store key: the configured hex key, else the key file, which is created (mode 0600) on first use. */
export async function resolveStoreKey(options: {
  key?: string | undefined;
  keyFile: string;
}): Promise<Buffer> {
  if (options.key !== undefined) return keyFromHex(options.key, 'secureStore.key');
  const file = options.keyFile;
  // A key file that cannot be read or made stays so until someone mends it: the failure says which file.
  const unusable =
    (doing: string) =>
    (error: unknown): never => {
      if (error instanceof SecureStoreException) throw error;
      throw new SecureStoreException(`файл ключа ${file} ${doing}: ${(error as Error).message}`, {
        cause: error,
      });
    };
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 })
    .then(() => removeStrayTempFiles(path.dirname(file), `${path.basename(file)}.`))
    .catch(unusable('недоступен'));
  try {
    return await readKeyFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') unusable('не читается')(error);
  }
  return createKeyFile(file).catch(unusable('не создан'));
}

/**
 * An encrypted key-value store: one file per entry in its own folder, each sealed with AES-256-GCM under
 * a fresh IV with the entry name as additional data (so a file copied under another name fails too).
 * Requests run in issue order; every write is atomic and durable.
 */
export class SecureStore {
  private readonly queue = new SerialQueue();

  private constructor(
    private readonly directory: string,
    private readonly key: Buffer,
  ) {}

  static async open(directory: string, key: Buffer): Promise<SecureStore> {
    if (key.length !== keyLength)
      throw new SecureStoreException('ключ защищенного хранилища должен быть длиной 32 байта');
    await mkdir(directory, { recursive: true, mode: 0o700 });
    await removeStrayTempFiles(directory);
    return new SecureStore(directory, Buffer.from(key));
  }

  read(name: string): Promise<string | null> {
    return this.queue.run(async () => {
      let sealed: Buffer;
      try {
        sealed = await readFile(this.fileOf(name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
      return this.unseal(name, sealed);
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.queue.run(() => writeFileAtomic(this.fileOf(name), this.seal(name, value)));
  }

  delete(name: string): Promise<void> {
    return this.queue.run(() => removeFileDurable(this.fileOf(name)));
  }

  private fileOf(name: string): string {
    if (!entryNamePattern.test(name)) throw new SecureStoreException(`недопустимое имя записи "${name}"`);
    return path.join(this.directory, name + entrySuffix);
  }

  private seal(name: string, value: string): Buffer {
    const iv = randomBytes(ivLength);
    const cipher = createCipheriv(algorithm, this.key, iv, { authTagLength: tagLength });
    cipher.setAAD(Buffer.from(name, 'utf8'));
    const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    return Buffer.concat([magic, iv, cipher.getAuthTag(), body]);
  }

  private unseal(name: string, sealed: Buffer): string {
    const failure = (): SecureStoreException =>
      new SecureStoreException(
        `запись "${name}" защищенного хранилища не расшифрована: неверный ключ или поврежденный файл`,
      );
    if (sealed.length < headerLength || !sealed.subarray(0, magic.length).equals(magic)) throw failure();
    const iv = sealed.subarray(magic.length, magic.length + ivLength);
    const tag = sealed.subarray(magic.length + ivLength, headerLength);
    try {
      const decipher = createDecipheriv(algorithm, this.key, iv, { authTagLength: tagLength });
      decipher.setAAD(Buffer.from(name, 'utf8'));
      decipher.setAuthTag(tag);
      const plain = Buffer.concat([decipher.update(sealed.subarray(headerLength)), decipher.final()]);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw failure();
    }
  }
}
