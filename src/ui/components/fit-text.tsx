/*
 * Measures a line of text against its box after layout and scales it down with a CSS transform
 * when it is too wide.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** One line of text that shrinks to fit its box, never grows past its font size. */
export function FitText({ text, style }: { text: string; style: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the unscaled line does not flash.
  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0;
    const needed = line.current?.scrollWidth ?? 0;
    // A 250-wide line in a 200-wide box gets 0.8; one that fits keeps 1.
    setScale(needed > available && needed > 0 ? available / needed : 1);
  }, [text]);
  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden', textAlign: 'center' }}>
      <span
        ref={line}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: `scale(${scale})`,
          transformOrigin: 'center',
        }}
      >
        {text}
      </span>
    </div>
  );
}
