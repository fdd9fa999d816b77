import { argb } from '../styles/argb.js';
import { StyleLibrary } from '../styles/style-library.js';

/** A selectable card with a picture and a name: green accent when selected, light grey otherwise. */
export function ServiceCard({
  label,
  asset,
  onTap,
  selected,
}: {
  label: string;
  /** The address of the vector picture. */
  asset: string;
  onTap: () => void;
  selected: boolean;
}) {
  return (
    <button
      type="button"
      className="tavrolin-ink"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...StyleLibrary.radius.radius20,
        ...StyleLibrary.padding.all20,
        border: 'none',
        background: argb(selected ? 0xff69f0ae : 0xffeeeeee),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-around',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <img src={asset} alt="" width={50} height={50} />
      <span style={StyleLibrary.font.size28}>{label}</span>
    </button>
  );
}
