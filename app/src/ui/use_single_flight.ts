import { useCallback, useRef, useState } from 'react';
import { useMounted } from './use_mounted';

// For a button that sends a request: taps while the request runs are ignored (the guard is
// checked synchronously, so even two taps in one frame send once), and `busy` lets the
// button show it is working.
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): { busy: boolean; run: (...args: A) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const latestAction = useRef(action);
  latestAction.current = action;
  const run = useCallback(
    (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void latestAction.current(...args).finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
    },
    [mounted],
  );
  return { busy, run };
}
