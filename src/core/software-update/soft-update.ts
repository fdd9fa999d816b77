import { Version } from './version.js';

export interface SoftUpdateJson {
  readonly verticalMode: boolean;
  readonly isQbicTablet: boolean;
  readonly deleteData: boolean;
  readonly pathLastVersion: string;
  readonly currentVersion: string;
  /** The package's SHA-256 digest, 64 hexadecimal digits; optional. */
  readonly sha256?: string;
  /** The publisher's Ed25519 signature over the package bytes, Base64; optional. */
  readonly signature?: string;
}

function member<T>(map: Record<string, unknown>, key: string, type: 'boolean' | 'string'): T {
  const value = map[key];
  if (typeof value !== type) throw new TypeError(`SoftUpdate: "${key}" must be a ${type}`);
  return value as T;
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`SoftUpdate: "${key}" must be a string`);
  return value;
}

/** One build that the update server lists. */
export class SoftUpdate {
  constructor(
    readonly verticalMode: boolean,
    readonly isQbicTablet: boolean,
    readonly deleteData: boolean,
    /** Host and path of the package file, without the scheme. */
    readonly pathLastVersion: string,
    readonly currentVersion: string,
    /** What the package must hash to before it may be installed; absent in older descriptions. */
    readonly sha256: string | null = null,
    readonly signature: string | null = null,
  ) {}

  /** Requires the five members with their types; the digest and the signature may be absent. */
  static fromJson(value: unknown): SoftUpdate {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('SoftUpdate: not an object');
    }
    const map = value as Record<string, unknown>;
    return new SoftUpdate(
      member(map, 'verticalMode', 'boolean'),
      member(map, 'isQbicTablet', 'boolean'),
      member(map, 'deleteData', 'boolean'),
      member(map, 'pathLastVersion', 'string'),
      member(map, 'currentVersion', 'string'),
      optionalText(map, 'sha256'),
      optionalText(map, 'signature'),
    );
  }

  /** The update description: a JSON array of entries, in the server's order. */
  static listFromJson(value: unknown): SoftUpdate[] {
    if (!Array.isArray(value)) throw new TypeError('the update description is not a list');
    return value.map((entry) => SoftUpdate.fromJson(entry));
  }

  toJson(): SoftUpdateJson {
    return {
      verticalMode: this.verticalMode,
      isQbicTablet: this.isQbicTablet,
      deleteData: this.deleteData,
      pathLastVersion: this.pathLastVersion,
      currentVersion: this.currentVersion,
      ...(this.sha256 === null ? {} : { sha256: this.sha256 }),
      ...(this.signature === null ? {} : { signature: this.signature }),
    };
  }

  toString(): string {
    return (
      `SoftUpdate{verticalMode: ${this.verticalMode}, isQbicTablet: ${this.isQbicTablet}, ` +
      `deleteData: ${this.deleteData}, pathLastVersion: ${this.pathLastVersion}, ` +
      `currentVersion: ${this.currentVersion}}`
    );
  }
}

/**
 * Whether a Qbic build for this layout with a newer version is listed. A malformed version of such an
 * entry fails the whole check.
 */
export function hasNewerBuild(
  entries: readonly SoftUpdate[],
  installed: Version,
  verticalMode: boolean,
): boolean {
  return entries.some(
    (entry) =>
      entry.verticalMode === verticalMode &&
      entry.isQbicTablet &&
      Version.fromString(entry.currentVersion).isNewerThan(installed),
  );
}
