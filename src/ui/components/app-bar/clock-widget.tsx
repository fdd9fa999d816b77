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
      <div data-clock-date style={{ fontSize: mini ? 19 : 25 }}>
        {clock?.date ?? ''}
      </div>
    </div>
  );
}
