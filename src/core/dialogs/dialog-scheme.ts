import { layoutTraits } from '../settings/layout-traits.js';
import type { Themes } from '../settings/themes.js';

/** The colours of a dialog of the kit, fixed at the moment it opens (32-bit ARGB). */
export interface DialogScheme {
  readonly dark: boolean;
  readonly background: number;
  readonly text: number;
  readonly button: number;
}

/** Light layouts take the settings' primary colour for their buttons; dark ones a fixed brown-grey. */
export function dialogSchemeFor(theme: Themes, primaryColor: number): DialogScheme {
  if (layoutTraits[theme].dark) {
    return { dark: true, background: 0xff212121, text: 0xffffffff, button: 0xff48423b };
  }
  return { dark: false, background: 0xffffffff, text: 0x8a000000, button: primaryColor };
}
