import type { User } from '../records/user.js';

/** A person as the participant selector draws them. */
export interface UserView {
  readonly id: string;
  readonly fullName: string;
  readonly workPosition: string | null;
  /** What the avatar circle shows when there is no picture, or the picture cannot be shown. */
  readonly letter: string;
  /** 32-bit ARGB of the circle behind the letter; the same person always gets the same colour. */
  readonly color: number;
  /** An address the screen may load the picture from: http(s) or a data: address of image bytes. */
  readonly picture: string | null;
}

const circleColors = [
  0xff539acd, 0xff48423b, 0xffe57373, 0xff81c784, 0xffffb74d, 0xff9575cd, 0xff4db6ac, 0xfff06292,
] as const;

function colorOf(id: string): number {
  let hash = 0;
  for (const char of id) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return circleColors[hash % circleColors.length] as number;
}

function firstLetter(user: User): string {
  const source = user.name.trim() || user.fullName.trim();
  const first = Array.from(source)[0];
  return first ?? '?';
}

const signatures: ReadonlyArray<readonly [string, (bytes: string) => boolean]> = [
  ['png', (b) => b.startsWith('\x89PNG\r\n\x1a\n')],
  ['jpeg', (b) => b.startsWith('\xff\xd8\xff')],
  ['gif', (b) => b.startsWith('GIF87a') || b.startsWith('GIF89a')],
  ['webp', (b) => b.startsWith('RIFF') && b.slice(8, 12) === 'WEBP'],
];

const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Base64 image bytes as a data: address, or null when the text is not Base64 of a known picture type. */
function pictureFromBase64(text: string): string | null {
  const clean = text.replace(/\s+/g, '');
  if (clean === '' || !base64.test(clean)) return null;
  const head = atob(clean.slice(0, 16));
  const type = signatures.find(([, matches]) => matches(head))?.[0];
  return type === undefined ? null : `data:image/${type};base64,${clean}`;
}

/** A network address, only over http(s): anything else from a backend is not loaded. */
function pictureFromAddress(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The selector's view of a user. `avatarsByAddress` is set for backends whose avatars are network
 * addresses; the others give the picture's bytes in Base64.
 */
export function userViewOf(user: User, avatarsByAddress: boolean): UserView {
  const avatar = user.avatar;
  const picture =
    avatar === null ? null : avatarsByAddress ? pictureFromAddress(avatar) : pictureFromBase64(avatar);
  return {
    id: user.id,
    fullName: user.fullName,
    workPosition: user.workPosition,
    letter: firstLetter(user),
    color: colorOf(user.id),
    picture,
  };
}
