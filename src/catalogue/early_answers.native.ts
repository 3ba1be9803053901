import type { FetchFunction } from '@/catalogue/catalogue_client';

/** The phone build has no start-up page: every request is sent by the app. */
export function withEarlyAnswers(fetchFn?: FetchFunction): FetchFunction | undefined {
  return fetchFn;
}
