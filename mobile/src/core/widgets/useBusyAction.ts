import { useRef, useState, type RefObject } from 'react';

import { useMounted } from './useMounted';

/**
 * One action at a time behind a busy mark: run() refuses a second action
 * while one is going, even before the busy re-render, and clears the mark
 * only while the component is shown. `mounted` lets the action skip what
 * needs the component once it is gone.
 */
export function useBusyAction(): {
  busy: boolean;
  run: (action: () => Promise<void>) => Promise<void>;
  mounted: RefObject<boolean>;
} {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Set before the re-render, so a second tap in the same frame does nothing.
  const busyNow = useRef(false);

  const run = async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, run, mounted };
}
