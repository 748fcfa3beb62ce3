import { useCallback, useRef, useState } from 'react';

/**
 * A screen's busy flag around one request at a time. The flag is set just
 * before the task starts and cleared when it ends, however it ends. A second
 * run while one is under way does nothing, even before the disabled button
 * has been drawn.
 */
export function useBusyFlag(): [boolean, (task: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
