const digits = /^\d+$/;

function piece(text: string | undefined, version: string): number {
  if (text === undefined || !digits.test(text)) throw new RangeError(`Not a version: "${version}"`);
  return Number(text);
}

/** A build's version: three decimal numbers, compared as numbers (1.10.0 is after 1.9.9). */
export class Version {
  constructor(
    readonly top: number,
    readonly middle: number,
    readonly bottom: number,
  ) {}

  /** "1.4.9": the first, the second and the last piece; any piece that is not decimal digits fails. */
  static fromString(text: string): Version {
    const pieces = text.split('.');
    return new Version(
      piece(pieces[0], text),
      piece(pieces[1], text),
      piece(pieces[pieces.length - 1], text),
    );
  }

  compareTo(other: Version): number {
    return this.top - other.top || this.middle - other.middle || this.bottom - other.bottom;
  }

  isNewerThan(other: Version): boolean {
    return this.compareTo(other) > 0;
  }

  toString(): string {
    return `Version{top: ${this.top}, middle: ${this.middle}, bottom: ${this.bottom}}`;
  }
}
