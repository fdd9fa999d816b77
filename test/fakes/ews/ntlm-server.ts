import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import ntlm from 'httpntlm/ntlm.js';

// Negotiate Unicode, request target, NTLM, always sign, target type domain, extended session security,
// target info, version, 128- and 56-bit: what an Exchange server's challenge carries.
const challengeFlags = 0xe2898215;

function avPair(type: number, value: Buffer): Buffer {
  const header = Buffer.alloc(4);
  header.writeUInt16LE(type, 0);
  header.writeUInt16LE(value.length, 2);
  return Buffer.concat([header, value]);
}

/** A type 2 message with a fresh server challenge; answer it with `verifyAuthenticate`. */
export function createChallenge(): { header: string; serverChallenge: Buffer } {
  const serverChallenge = randomBytes(8);
  const target = Buffer.from('EXAMPLE', 'utf16le');
  const targetInfo = Buffer.concat([
    avPair(2, target),
    avPair(1, Buffer.from('MAIL01', 'utf16le')),
    avPair(4, Buffer.from('example.org', 'utf16le')),
    avPair(0, Buffer.alloc(0)),
  ]);
  const fixed = Buffer.alloc(56);
  fixed.write('NTLMSSP\0', 0, 'ascii');
  fixed.writeUInt32LE(2, 8);
  fixed.writeUInt16LE(target.length, 12);
  fixed.writeUInt16LE(target.length, 14);
  fixed.writeUInt32LE(56, 16);
  fixed.writeUInt32LE(challengeFlags, 20);
  serverChallenge.copy(fixed, 24);
  fixed.writeUInt16LE(targetInfo.length, 40);
  fixed.writeUInt16LE(targetInfo.length, 42);
  fixed.writeUInt32LE(56 + target.length, 44);
  fixed.writeUInt32LE(0x0f000000 | (3 << 8) | 10, 48);
  return { header: 'NTLM ' + Buffer.concat([fixed, target, targetInfo]).toString('base64'), serverChallenge };
}

export function messageType(authorization: string | undefined): number | null {
  const match = /^NTLM (\S+)$/.exec(authorization ?? '');
  if (!match?.[1]) return null;
  const message = Buffer.from(match[1], 'base64');
  if (message.length < 12 || message.toString('ascii', 0, 8) !== 'NTLMSSP\0') return null;
  return message.readUInt32LE(8);
}

function field(message: Buffer, offset: number): Buffer {
  const length = message.readUInt16LE(offset);
  const start = message.readUInt32LE(offset + 4);
  return message.subarray(start, start + length);
}

export interface Authenticated {
  readonly user: string;
  readonly domain: string;
  readonly workstation: string;
  /** The NTLMv2 proof matched the password. */
  readonly valid: boolean;
  /** The response was NTLMv2 (longer than the 24 bytes of NTLMv1). */
  readonly ntlmV2: boolean;
}

/** Checks an NTLMv2 authenticate message against the password, as a domain controller would. */
export function verifyAuthenticate(
  authorization: string,
  serverChallenge: Buffer,
  password: string,
): Authenticated {
  const message = Buffer.from(authorization.slice('NTLM '.length), 'base64');
  const ntResponse = field(message, 20);
  const domain = field(message, 28).toString('utf16le');
  const user = field(message, 36).toString('utf16le');
  const workstation = field(message, 44).toString('utf16le');
  const ntlmV2 = ntResponse.length > 24;
  if (!ntlmV2) return { user, domain, workstation, valid: false, ntlmV2 };
  const responseKey = createHmac('md5', ntlm.create_NT_hashed_password(password))
    .update(Buffer.from(user.toUpperCase() + domain, 'utf16le'))
    .digest();
  const proof = createHmac('md5', responseKey)
    .update(Buffer.concat([serverChallenge, ntResponse.subarray(16)]))
    .digest();
  return { user, domain, workstation, valid: timingSafeEqual(proof, ntResponse.subarray(0, 16)), ntlmV2 };
}
