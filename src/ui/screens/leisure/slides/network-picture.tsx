/*
 * Loads a picture by streaming it, so that progress can be shown, and then displays it from
 * memory. The effect reads the body piece by piece, reports the fraction through state, and ends
 * with an object URL. If the reading fails, the plain flag switches to an ordinary image element
 * that loads the address itself. The cleanup ends the request and releases the object URL, so both
 * last no longer than the effect that made them.
 */
import { useEffect, useState } from 'react';
import { ProgressIndicator } from '../../../components/progress-indicator.js';

function ProgressCircle({ fraction }: { fraction: number }) {
  // The circumference for radius 15, about 94.2. At a fraction of 0.25 the dash is about 23.6 long
  // and the gap a full circle, so just one arc shows; the rotation by -90 degrees starts it at the
  // top.
  const length = 2 * Math.PI * 15;
  return (
    <svg
      role="progressbar"
      aria-valuenow={Math.round(fraction * 100)}
      width={48}
      height={48}
      viewBox="0 0 36 36"
    >
      <circle cx="18" cy="18" r="15" fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="4" />
      <circle
        cx="18"
        cy="18"
        r="15"
        fill="none"
        stroke="#fff"
        strokeWidth="4"
        strokeDasharray={`${length * fraction} ${length}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

/**
 * A fraction of null means that the size is unknown, which is not the same as 0: null draws the
 * spinner, 0 an empty ring.
 */
type Loading = { kind: 'loading'; fraction: number | null } | { kind: 'ready'; src: string };

/**
 * A picture from the network with the loaded fraction while it comes (a spinner when its size is not
 * given). A server that refuses the reading is still shown, as a plain picture.
 */
export function NetworkPicture({ url }: { url: string }) {
  const [state, setState] = useState<Loading>({ kind: 'loading', fraction: null });
  // Used only by the plain image, which reports no progress: its spinner stays until the browser
  // fires the load event.
  const [plainLoaded, setPlainLoaded] = useState(false);
  const [plain, setPlain] = useState(false);
  useEffect(() => {
    const abort = new AbortController();
    // Shared by the async reader and the cleanup: it stays null until the picture is complete, so
    // an early cleanup has nothing to release.
    let objectUrl: string | null = null;
    void (async () => {
      try {
        const answer = await fetch(url, { signal: abort.signal });
        if (!answer.ok || !answer.body) throw new Error(String(answer.status));
        // A missing header gives Number(null), which is 0, and unreadable text gives NaN; both
        // turn into null here, so the division below never meets a zero.
        const total = Number(answer.headers.get('content-length')) || null;
        const reader = answer.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          // The cap matters for compressed answers: the header then counts the packed bytes while
          // the reader delivers unpacked ones, so 1200 received of 1000 stated must still show as
          // 1.
          setState({ kind: 'loading', fraction: total ? Math.min(received / total, 1) : null });
        }
        objectUrl = URL.createObjectURL(
          new Blob(chunks as BlobPart[], { type: answer.headers.get('content-type') ?? '' }),
        );
        setState({ kind: 'ready', src: objectUrl });
      } catch {
        // An abort by the cleanup also lands here and must not count as a failure. Anything else,
        // such as a bad status or a refused cross-origin read, falls back to the plain image.
        if (!abort.signal.aborted) setPlain(true);
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  const cover = { width: '100%', height: '100%', objectFit: 'cover' as const, display: 'block' };
  if (plain) {
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <img src={url} alt="" style={cover} onLoad={() => setPlainLoaded(true)} draggable={false} />
        {!plainLoaded && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ProgressIndicator color={0xffffffff} size={48} />
          </div>
        )}
      </div>
    );
  }
  if (state.kind === 'ready')
    return <img data-slide-picture src={state.src} alt="" style={cover} draggable={false} />;
  return (
    <div
      data-slide-loading
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state.fraction === null ? (
        <ProgressIndicator color={0xffffffff} size={48} />
      ) : (
        <ProgressCircle fraction={state.fraction} />
      )}
    </div>
  );
}
