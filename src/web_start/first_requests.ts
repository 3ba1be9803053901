// The first of the web page's two start-up scripts, inlined at the top of index.html's head
// (scripts/start_page.ts), so the counts and page-1 requests leave as soon as the page's first
// bytes are in, before the rest of the page and its drawing script have arrived. They are built
// and read exactly as the catalogue client builds and reads them, and left for the drawing script
// (first_screen.ts) and the app (src/catalogue/early_answers.ts) by their `requestKey`. It also
// starts the bundle's download, once page 1's answer has begun to arrive (or after a bounded wait
// for it): on a slow link the two would otherwise share it, and page 1 is what the first screen
// waits for. A page's few kilobytes are in well before the bundle's first bytes, a round trip
// after they were asked for.
import { DEFAULT_LIMITS, platformFetch, readAnswer } from '@/catalogue/answer_reader';
import type { FetchFunction } from '@/catalogue/answer_reader';
import { firstRequests, requestKey } from '@/catalogue/catalogue_request';
import { HAND_OVER_KEY } from '@/web_start/start_config';
import type { StartHandOver } from '@/web_start/start_config';

declare const START_CATALOGUE: { readonly baseUrl: string; readonly apiToken: string };
/** The bundle's scripts, in order (the drawing script runs them). */
declare const START_SCRIPTS: readonly string[];
/** How long the bundle's download waits for page 1's answer, from when page 1 was sent. */
declare const START_FETCH_WAIT_MS: number;
/** The app's text face's file (the drawing script declares the face). */
declare const START_TEXT_FACE_URL: string;

let fetching = false;

function preload(as: 'script' | 'font', href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = href;
  if (as === 'font') link.crossOrigin = 'anonymous';
  document.head.append(link);
}

/** Starts the download of the bundle's scripts, once; they are run by the drawing script. */
function fetchBundle(): void {
  if (fetching) return;
  fetching = true;
  for (const src of START_SCRIPTS) preload('script', src);
}

try {
  // Counts first, then page 1, as the store sends them.
  const requests = firstRequests(START_CATALOGUE);
  const page1 = requests[requests.length - 1];
  const sent = requests.map((request) => {
    // Page 1's answer starts the bundle's download as soon as its head is in (or it failed).
    const fetchFn: FetchFunction =
      request === page1
        ? (url, init) => {
            const head = platformFetch(url, init);
            head.then(fetchBundle, fetchBundle);
            return head;
          }
        : platformFetch;
    const answer = readAnswer(fetchFn, request, DEFAULT_LIMITS);
    // Nobody's failure yet: the app's store reports or retries it when it takes the answer.
    answer.catch(() => {});
    return [requestKey(request), answer] as const;
  });
  const handOver: StartHandOver = { answers: Object.fromEntries(sent) };
  (window as unknown as Record<string, StartHandOver>)[HAND_OVER_KEY] = handOver;
  // A page the service worker serves has the app's files on the device: nothing to share.
  if (navigator.serviceWorker?.controller) {
    fetchBundle();
    // From the device too, so the text face is in before the first frame is drawn.
    preload('font', START_TEXT_FACE_URL);
  } else {
    setTimeout(fetchBundle, START_FETCH_WAIT_MS);
  }
} catch {
  // Nothing is handed over: the app sends its own requests.
  fetchBundle();
}
