/*
 * Draws a named single-colour icon as inline SVG: the name picks an outline from a fixed table,
 * which is scaled to the requested size and filled with the given colour.
 */
import { argb } from '../styles/argb.js';

interface IconProps {
  readonly size: number;
  /**
   * Alpha sits in the top byte: 0x8a000000 is black at 138/255, about 54 % opaque.
   */
  readonly color: number;
}

/**
 * Outlines must be drawn on a 24 × 24 grid to match the viewBox below; one on a larger grid would
 * be cut off.
 */
const paths = {
  warning: 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z',
  info: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  visibilityOff:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
  clear: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  wifiNoInternet:
    'M12 3C6.95 3 2.39 5.08-.84 8.48L12 22l5-5.35V10h4.52l2.32-1.52C20.61 5.08 16.05 3 12 3zm7 17h2v2h-2v-2zm0-8h2v6h-2v-6z',
} as const;

/**
 * Derived from the table's keys, so a new entry becomes a valid name by itself.
 */
export type IconName = keyof typeof paths;

export function Icon({ name, size, color }: IconProps & { readonly name: IconName }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label={name} role="img">
      <path d={paths[name]} fill={argb(color)} />
    </svg>
  );
}
