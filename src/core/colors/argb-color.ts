/** A 32-bit ARGB colour split into its channels, each 0–255. */
export interface ArgbChannels {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export function channelsOf(color: number): ArgbChannels {
  const value = color >>> 0;
  return {
    alpha: (value >>> 24) & 0xff,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  };
}

export function colorOf({ alpha, red, green, blue }: ArgbChannels): number {
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/** The opaque colour of three channels: what the RGB inputs make. */
export function opaqueColor(red: number, green: number, blue: number): number {
  return colorOf({ alpha: 0xff, red, green, blue });
}

/** Eight upper-case hexadecimal digits: alpha, red, green, blue. */
export function colorToHex(color: number): string {
  return (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** The colour of exactly eight hexadecimal digits; null for any other text. */
export function hexToColor(text: string): number | null {
  return /^[0-9a-fA-F]{8}$/.test(text) ? Number.parseInt(text, 16) >>> 0 : null;
}

/** Hue in degrees [0, 360), saturation, value and alpha in [0, 1]: what the picker square and sliders show. */
export interface Hsva {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
  readonly alpha: number;
}

export function colorToHsva(color: number): Hsva {
  const { alpha, red, green, blue } = channelsOf(color);
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * (((g - b) / delta + 6) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max, alpha: alpha / 255 };
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

export function hsvaToColor({ hue, saturation, value, alpha }: Hsva): number {
  const h = (((hue % 360) + 360) % 360) / 60;
  const s = clamp01(saturation);
  const v = clamp01(value);
  const chroma = v * s;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = v - chroma;
  const channel = (c: number): number => Math.round((c + m) * 255);
  return colorOf({
    alpha: Math.round(clamp01(alpha) * 255),
    red: channel(r),
    green: channel(g),
    blue: channel(b),
  });
}
