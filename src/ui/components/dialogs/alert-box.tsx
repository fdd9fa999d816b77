import type { ReactNode } from 'react';

/** The plain alert dialog of the app's theme, for dialogs outside the kit's framed box. */
export function AlertBox({ children }: { children: ReactNode }) {
  return (
    <div
      role="alertdialog"
      onClick={(event) => event.stopPropagation()}
      style={{
        minWidth: 280,
        maxWidth: 560,
        padding: 24,
        borderRadius: 28,
        background: '#fff',
        color: 'rgba(0, 0, 0, 0.87)',
        boxShadow: '0 6px 24px rgba(0, 0, 0, 0.3)',
      }}
    >
      {children}
    </div>
  );
}
