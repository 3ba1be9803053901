import { platformFetch } from '@/catalogue/catalogue_client';
import type { FetchFunction } from '@/catalogue/catalogue_client';
import { HAND_OVER_KEY } from '@/web_start/start_config';
import type { StartHandOver } from '@/web_start/start_config';

/**
 * A fetch that answers the requests the web page's start-up script has already sent (the counts
 * and page 1) with those very answers, once each, and sends every other request. Without the
 * script (a page built without it) it is `fetchFn` itself (undefined: the client's default).
 */
export function withEarlyAnswers(fetchFn?: FetchFunction): FetchFunction | undefined {
  const handOver = (globalThis as Record<string, unknown>)[HAND_OVER_KEY] as
    StartHandOver | undefined;
  if (handOver === undefined) return fetchFn;
  return (url, init) => {
    const early = handOver.answers[url];
    if (early === undefined) return (fetchFn ?? platformFetch)(url, init);
    // Taken once: a retry after a bad answer sends a new request.
    handOver.answers[url] = undefined;
    return early;
  };
}
