// The first of the web page's two start-up scripts, inlined at the top of index.html's head
// (scripts/start_page.ts), so the counts and page-1 requests leave as soon as the page's first
// bytes are in, before the rest of the page and its drawing script have arrived. They are built
// and read exactly as the catalogue client builds and reads them, and left for the drawing script
// (first_screen.ts) and the app (src/catalogue/early_answers.ts) by their `requestKey`.
import { DEFAULT_LIMITS, platformFetch, readAnswer } from '@/catalogue/answer_reader';
import { firstRequests, requestKey } from '@/catalogue/catalogue_request';
import { HAND_OVER_KEY } from '@/web_start/start_config';
import type { StartHandOver } from '@/web_start/start_config';

declare const START_CATALOGUE: { readonly baseUrl: string; readonly apiToken: string };

try {
  // Counts first, then page 1, as the store sends them.
  const sent = firstRequests(START_CATALOGUE).map((request) => {
    const answer = readAnswer(platformFetch, request, DEFAULT_LIMITS);
    // Nobody's failure yet: the app's store reports or retries it when it takes the answer.
    answer.catch(() => {});
    return [requestKey(request), answer] as const;
  });
  const handOver: StartHandOver = { answers: Object.fromEntries(sent) };
  (window as unknown as Record<string, StartHandOver>)[HAND_OVER_KEY] = handOver;
} catch {
  // Nothing is handed over: the app sends its own requests.
}
