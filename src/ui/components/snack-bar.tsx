import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * A short notice along the bottom edge, or `above` pixels over it where the page keeps controls there;
 * `show` replaces the one on screen.
 */
export function useSnackBar(above = 0): { snackBar: ReactNode; show: (text: string, ms?: number) => void } {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((next: string, ms = 4_000) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(null), ms);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const snackBar =
    text === null ? null : (
      <div
        role="status"
        data-snack-bar
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: above,
          padding: '14px 24px',
          background: '#323232',
          color: '#fff',
          fontSize: 24,
          boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.3)',
          zIndex: 10,
        }}
      >
        {text}
      </div>
    );
  return { snackBar, show };
}
