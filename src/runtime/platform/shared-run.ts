/**
 * `work` made shareable: a call while a run is under way waits for that run instead of starting
 * another, and the next call after it settles runs afresh. Token refreshes hit by several refused
 * requests at once use it, so a refresh token is presented once.
 */
export function sharedRun<T>(work: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () =>
    (running ??= work().finally(() => {
      running = null;
    }));
}
