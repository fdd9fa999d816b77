import { Version } from './version.js';

export interface SoftUpdateJson {
  readonly verticalMode: boolean;
  readonly isQbicTablet: boolean;
  readonly deleteData: boolean;
  readonly pathLastVersion: string;
  readonly currentVersion: string;
}

function member<T>(map: Record<string, unknown>, key: string, type: 'boolean' | 'string'): T {
  const value = map[key];
  if (typeof value !== type) throw new TypeError(`SoftUpdate: "${key}" must be a ${type}`);
  return value as T;
}

/** One build that the update server lists. */
export class SoftUpdate implements SoftUpdateJson {
  constructor(
    readonly verticalMode: boolean,
    readonly isQbicTablet: boolean,
    readonly deleteData: boolean,
    /** Host and path of the package file, without the scheme. */
    readonly pathLastVersion: string,
    readonly currentVersion: string,
  ) {}

  /** Requires all five members with their types. */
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
