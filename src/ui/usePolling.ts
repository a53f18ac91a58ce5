import { useEffect, useRef } from 'react';

/** The reload period of the screens that keep their list fresh on their own. */
export const AUTO_REFRESH_MS = 5000;

export interface PollingOptions {
  /** Load once at the first showing too; otherwise the first load comes with the first tick. */
  atOnce?: boolean;
  intervalMs?: number;
}

/**
 * Calls `load` every period from the first showing until the screen goes. Each tick calls the
 * newest `load`, so it sees the screen's current state. Loads are not serialised: they may
 * overlap, and the screen drops an answer older than the one it shows (`useNewestAnswer`).
 */
export function usePolling(load: () => unknown, { atOnce = false, intervalMs = AUTO_REFRESH_MS }: PollingOptions = {}) {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    const timer = setInterval(() => void latest.current(), intervalMs);
    if (atOnce) void latest.current();
    return () => clearInterval(timer);
  }, [atOnce, intervalMs]);
}
