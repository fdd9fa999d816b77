import type { ReactNode } from 'react';

/** An icon clipped to a circle on a transparent surface that reacts to a tap. */
export function CircleCustomButton({
  onTap,
  label,
  children,
}: {
  onTap: () => void;
  /** What the button does, for people who cannot see the icon. */
  label: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className="tavrolin-ink"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        display: 'flex',
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {/* The icon is clipped, not the button, whose touch area reaches beyond the circle. */}
      <span style={{ display: 'flex', borderRadius: '50%', overflow: 'hidden' }}>{children}</span>
    </button>
  );
}
