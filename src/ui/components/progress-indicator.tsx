import { argb } from '../styles/argb.js';

/** The circular busy indicator; the app's primary colour unless a colour is given. */
export function ProgressIndicator({ color, size = 36 }: { color?: number; size?: number }) {
  const stroke = color === undefined ? 'var(--primary)' : argb(color);
  return (
    <svg
      role="progressbar"
      width={size}
      height={size}
      viewBox="0 0 36 36"
      style={{ animation: 'tavrolin-spin 1s linear infinite', flex: 'none' }}
    >
      <circle cx="18" cy="18" r="15" fill="none" stroke={stroke} strokeWidth="4" strokeDasharray="70 100" />
    </svg>
  );
}
