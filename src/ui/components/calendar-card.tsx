import { argb } from '../styles/argb.js';

/** One calendar to pick: its colour in a circle and its name; green when it is the chosen one. */
export function CalendarCard({
  id,
  name,
  color,
  selected,
  onTap,
}: {
  id: string;
  name: string;
  color: string | null;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tavrolin-ink"
      aria-pressed={selected}
      data-calendar={id}
      onClick={onTap}
      style={{
        borderRadius: 10,
        border: 'none',
        padding: 20,
        aspectRatio: '2 / 1',
        background: argb(selected ? 0xff4caf50 : 0xff9e9e9e),
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: '50%',
          background: color ?? 'transparent',
        }}
      />
      <span style={{ color: '#fff', fontSize: 25, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
      </span>
    </button>
  );
}

/** The grid the calendar cards sit in: three a row, scrolling past 310 pixels. */
export const calendarGrid = {
  maxHeight: 310,
  overflowY: 'auto',
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  gap: 5,
} as const;
