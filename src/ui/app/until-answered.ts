import { useRef, useState } from 'react';

/**
 * One command at a time from a control: a tap while the last command is unanswered does nothing, even
 * a second tap in the same frame, and `busy` disables the control until the runtime has answered.
 */
export function useUntilAnswered(): { readonly busy: boolean; run(command: () => Promise<unknown>): void } {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const run = (command: () => Promise<unknown>): void => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    void command().finally(() => {
      inFlight.current = false;
      setBusy(false);
    });
  };
  return { busy, run };
}
