import type { ReactNode } from 'react';
import { argb } from '../../styles/argb.js';

/** A square coloured tile with an icon, as the mood and graph pages use for their few actions. */
export function TileButton({
  label,
  color,
  onTap,
  children,
}: {
  label: string;
  color: number;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className="tavrolin-ink"
      onClick={onTap}
      style={{
        width: 90,
        height: 90,
        border: 'none',
        borderRadius: 12,
        background: argb(color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
