import { requireText, type JsonMap } from './json-members.js';
import { SettingFormatException } from './setting-format-exception.js';

export interface MainThemeJson {
  readonly appBarColor: string;
  readonly primaryColor: string;
  readonly secondaryColor: string;
}

const integerPattern = /^\s*[+-]?(?:0[xX][0-9a-fA-F]+|\d+)\s*$/;

// A colour text is any integer; only its low 32 bits (the ARGB value) are kept.
function readColor(map: JsonMap, key: string): number {
  const text = requireText(map, key);
  if (!integerPattern.test(text)) throw new SettingFormatException(`"${key}" должен быть целым числом`);
  const trimmed = text.trim();
  const negative = trimmed.startsWith('-');
  const magnitude = BigInt(trimmed.replace(/^[+-]/, ''));
  return Number(BigInt.asUintN(32, negative ? -magnitude : magnitude));
}

/** The three colours of the panel, each a 32-bit ARGB value. */
export class MainTheme {
  constructor(
    readonly appBarColor: number,
    readonly primaryColor: number,
    readonly secondaryColor: number,
  ) {}

  static fromJson(map: JsonMap): MainTheme {
    return new MainTheme(
      readColor(map, 'appBarColor'),
      readColor(map, 'primaryColor'),
      readColor(map, 'secondaryColor'),
    );
  }

  toJson(): MainThemeJson {
    return {
      appBarColor: String(this.appBarColor >>> 0),
      primaryColor: String(this.primaryColor >>> 0),
      secondaryColor: String(this.secondaryColor >>> 0),
    };
  }

  /** Lets JSON.stringify nest the record as its JSON object. */
  toJSON(): MainThemeJson {
    return this.toJson();
  }

  toString(): string {
    return (
      'MainTheme{appBarColor: ' +
      this.appBarColor +
      ', primaryColor: ' +
      this.primaryColor +
      ', secondaryColor: ' +
      this.secondaryColor +
      '}'
    );
  }
}

export const defaultMainTheme = new MainTheme(0xff539acd, 0xff48423b, 0xffffffff);
