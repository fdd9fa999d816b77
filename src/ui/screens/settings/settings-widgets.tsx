import type { CSSProperties, ReactNode } from 'react';
import { disabledColors, StyleLibrary } from '../../styles/style-library.js';

/** The scrolling column of a settings page, between side margins of `margin` pixels. */
export function settingsColumn(margin: 100 | 200, gap: number): CSSProperties {
  return {
    height: '100%',
    overflowY: 'auto',
    boxSizing: 'border-box',
    // The side margins of a 1280-wide screen, narrower in the same proportion on a narrower one.
    paddingLeft: `min(${margin}px, ${(margin / 1280) * 100}%)`,
    paddingRight: `min(${margin}px, ${(margin / 1280) * 100}%)`,
    paddingTop: 24,
    paddingBottom: 40,
    color: 'rgba(0, 0, 0, 0.87)',
    display: 'flex',
    flexDirection: 'column',
    gap,
  };
}

/** The raised button of the settings pages, centred in its row. */
export function SettingsButton({
  label,
  onPress,
  disabled = false,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Drawn on red: leaves without saving. */
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      className="tavrolin-ink"
      disabled={disabled}
      onClick={onPress}
      style={{
        ...StyleLibrary.button(false).dark,
        // A deeper red than the style library's, so the white label reads at 4.9 : 1.
        ...(danger ? { background: '#d32f2f' } : {}),
        ...(disabled ? disabledColors : {}),
        // Room between stacked buttons for each one's touch area.
        margin: '6px 0',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * A labelled row: the label on the left, its controls on the right. It never shrinks below its controls,
 * or a long page would squeeze its rows until their fields overlap.
 */
export function SettingsRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 20,
        // At least a finger's height on screen, whatever the stage's scale.
        minHeight: 'max(56px, calc(48px / var(--stage-scale, 1)))',
        flexShrink: 0,
      }}
    >
      <span style={{ fontSize: 24 }}>{label}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>{children}</div>
    </div>
  );
}

export function Divider() {
  return (
    <hr
      style={{ width: '100%', border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)', margin: '8px 0' }}
    />
  );
}
