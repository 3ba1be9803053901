import type { EarlyAnswerSource } from '@/catalogue/catalogue_client';
import { requestKey } from '@/catalogue/catalogue_request';
import { HAND_OVER_KEY } from '@/web_start/start_config';
import type { StartHandOver } from '@/web_start/start_config';

/**
 * The answers the web page's start-up script has already asked for (the counts and page 1),
 * matched to the client's requests by `requestKey` and handed out once each; nothing on a page
 * built without the script.
 */
export function earlyAnswers(): EarlyAnswerSource | undefined {
  const handOver = (globalThis as Record<string, unknown>)[HAND_OVER_KEY] as
    StartHandOver | undefined;
  if (handOver === undefined) return undefined;
  return {
    take(request) {
      const key = requestKey(request);
      const answer = handOver.answers[key];
      // Taken once: a retry after a bad answer sends a new request.
      handOver.answers[key] = undefined;
      return answer;
    },
  };
}
