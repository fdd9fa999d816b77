import { layoutTraits } from '../../../core/settings/layout-traits.js';
import type { Themes } from '../../../core/settings/themes.js';
import { useStore } from '../../app/connection-context.js';
import { argb } from '../../styles/argb.js';

/** The time over the date, right-aligned, smaller on the mini panel. */
export function ClockWidget({ color, theme }: { color: number; theme: Themes }) {
  const clock = useStore('ClockModel');
  const mini = layoutTraits[theme].compact;
  return (
    <div data-clock style={{ textAlign: 'right', color: argb(color) }}>
      <div data-clock-time style={{ fontSize: mini ? 55 : 90, lineHeight: 1 }}>
        {clock?.time ?? ''}
      </div>
      {/* The time's line is as high as its type, so its glyph box reaches below it: the date starts after. */}
      <div data-clock-date style={{ fontSize: mini ? 19 : 25, marginTop: mini ? 5 : 8 }}>
        {clock?.date ?? ''}
      </div>
    </div>
  );
}
