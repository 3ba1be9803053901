import { useEffect, useState } from 'react';

/** How long a busy start may hold back what waits for an idle moment. */
const IDLE_TIMEOUT_MS = 500;

/**
 * False on the first render, true from the first idle moment after it (at the latest
 * `IDLE_TIMEOUT_MS` later): for parts of a screen that need not be drawn with its first frame.
 */
export function useIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (idle) return undefined;
    // React Native and the browsers have an idle callback; a runtime without one waits a task.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => setIdle(true), 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(() => setIdle(true), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }, [idle]);
  return idle;
}
