import type { CSSProperties } from 'react';
import { IpAddressInputFormatter } from '../../core/forms/ip-address-input-formatter.js';
import { argb } from './argb.js';

export const montserrat = "'Montserrat', 'Noto Sans SC', sans-serif";

const spacer = (width: number, height: number) => <div style={{ width, height, flex: 'none' }} />;
const horizontal = (inset: number): CSSProperties => ({ paddingLeft: inset, paddingRight: inset });

const colors = {
  appBar: 0xff539acd,
  primary: 0xff48423b,
  white: 0xffffffff,
  red: 0xfff44336,
  grey300: 0xffe0e0e0,
} as const;

function raisedButton(background: number, mini: boolean): CSSProperties {
  return {
    background: argb(background),
    color: argb(colors.white),
    padding: 8,
    // Never wider than the row it stands in, on a narrow screen.
    minWidth: mini ? 100 : 'min(400px, 100%)',
    minHeight: mini ? 25 : 35,
    border: 'none',
    borderRadius: 20,
    fontSize: 21,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
    cursor: 'pointer',
  };
}

/** The panel's fixed colours, fonts, spacings, corner radii, button styles and input aids. */
/**
 * A disabled control, drawn opaque so its text keeps a contrast of 4.6 : 1 whatever lies behind it (a
 * translucent grey turned dark on dark in the dark dialogs and grey on blue on the main screen).
 */
export const disabledColors = { background: '#e0e0e0', color: '#616161' } as const;

export const StyleLibrary = {
  color: colors,
  font: {
    montserrat55: { fontFamily: montserrat, fontSize: 55 },
    size32: { fontSize: 32 },
    montserrat16: { fontFamily: montserrat, fontSize: 16 },
    size28: { fontSize: 28 },
    size16: { fontSize: 16 },
  } satisfies Record<string, CSSProperties>,
  padding: {
    height20: spacer(0, 20),
    height40: spacer(0, 40),
    width20: spacer(20, 0),
    width40: spacer(40, 0),
    all20: { padding: 20 } satisfies CSSProperties,
    all10: { padding: 10 } satisfies CSSProperties,
    horizontal100: horizontal(100),
    horizontal200: horizontal(200),
    horizontal400: horizontal(400),
  },
  /** The raised-button styles; the mini panel layout gets the small minimum size. */
  button: (mini: boolean) => ({
    dark: raisedButton(0xff48423b, mini),
    green: raisedButton(0xff69f0ae, mini),
    red: raisedButton(0xffff5252, mini),
  }),
  radius: {
    radius20: { borderRadius: 20 } satisfies CSSProperties,
    radius40: { borderRadius: 40 } satisfies CSSProperties,
  },
  divider: { height20: spacer(0, 20), width20: spacer(20, 0) },
  format: {
    ipAddress: new IpAddressInputFormatter(),
    /** Keeps only the characters an IPv4 address is made of. */
    ipCharacters: (text: string) => text.replace(/[^0-9.]/g, ''),
    /** The "###" mask: up to three digits. */
    threeDigits: (text: string) => text.replace(/[^0-9]/g, '').slice(0, 3),
    date: 'dd.MM.yyyy',
    time: 'HH:mm',
  },
};
