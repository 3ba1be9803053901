// Scrolls a list page until a given number of pages has been requested, and takes what that
// cost: the page requests the service saw, the cards left mounted, the JavaScript heap after a
// forced collection, and the long tasks while scrolling.
import type { Browser } from 'playwright-core';

import type { LoggedRequest, RunningCatalogue } from '../catalogue-server/src/index';
import { FORGET_LONG_TASKS, pageArrived, probeScript, readScrollFigures } from './probes';
import type { ScrollFigures, Span } from './probes';
import { CARD_SELECTOR, heapAfterGc, log, newCdp, PAGE_SIZE, phoneContext, sleep } from './support';
import type { HeapFigure } from './support';

const WHEEL_STEP_PX = 400;
const WHEEL_PAUSE_MS = 40;
const countCards = `document.querySelectorAll(${JSON.stringify(CARD_SELECTOR)}).length`;

export interface ScrollRun {
  /** Page numbers of the page requests the service received, in arrival order. */
  pageRequests: number[];
  booksLoaded: number;
  /** Cards in the document when half the pages had been requested, and at the end. */
  cardsAtHalf: number;
  cardsAtEnd: number;
  heapAfterFirstPage: HeapFigure;
  heapAtHalf: HeapFigure;
  heapAfterLastPage: HeapFigure;
  /** Heap growth from the first page to the last, per 1,000 books added. */
  heapPerThousandBooks: number;
  /**
   * The same over the second half only. The first figure includes the list filling its window
   * (a handful of cards at first, a few screens' worth once scrolling); this one is what each
   * further book costs.
   */
  heapPerThousandBooksLaterHalf: number;
  longTasks: Span[];
  /** Long tasks in which a page's answer was decoded, stored and rendered. */
  longTasksAppending: number;
  /** The longest such script run among frames over 50 ms; 0 when no frame was that long. */
  longestAppendMs: number;
  scrollSeconds: number;
  errors: string[];
}

export function pageNumbers(requests: readonly LoggedRequest[]): number[] {
  return requests
    .filter((request) => request.method === 'GET')
    .map((request) => /^\/books\/v2\/\/page\/([0-9]+)$/.exec(request.path)?.[1])
    .filter((page): page is string => page !== undefined)
    .map(Number);
}

export async function scrollPages(
  browser: Browser,
  url: string,
  catalogue: RunningCatalogue,
  firstTitle: string,
  pages: number,
): Promise<ScrollRun> {
  const context = await phoneContext(browser);
  const errors: string[] = [];
  try {
    await context.addInitScript({ content: probeScript(firstTitle) });
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await newCdp(page);
    catalogue.clearRequests();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(`window.__bench && window.__bench.frame !== null`, null, {
      timeout: 60_000,
    });
    // Covers, the font and the first ad load settle before the first figure is taken.
    await sleep(1_500);
    const heapAfterFirstPage = await heapAfterGc(cdp);

    await page.mouse.move(195, 500);
    await page.evaluate(FORGET_LONG_TASKS);
    const started = Date.now();
    const deadline = started + 300_000;
    let lastLogged = 0;
    let cardsAtHalf = -1;
    let heapAtHalf: HeapFigure | undefined;
    let pagesAtHalf = 0;
    let ourWork = { from: 0, to: 0 };
    for (;;) {
      const requested = pageNumbers(catalogue.requests);
      const highest = Math.max(0, ...requested);
      if (cardsAtHalf < 0 && highest >= pages / 2) {
        cardsAtHalf = (await page.evaluate(countCards)) as number;
        // The forced collection is ours, not the app's: its tasks are left out below.
        const before = (await page.evaluate('performance.now()')) as number;
        heapAtHalf = await heapAfterGc(cdp);
        ourWork = { from: before, to: (await page.evaluate('performance.now()')) as number };
        pagesAtHalf = new Set(requested).size;
      }
      if (highest >= pages) break;
      if (Date.now() > deadline) throw new Error(`only ${highest} pages after 5 minutes`);
      if (highest >= lastLogged + 20) {
        lastLogged = highest;
        log(`scrolling ${url}: page ${highest}`);
      }
      await page.mouse.wheel(0, WHEEL_STEP_PX);
      await sleep(WHEEL_PAUSE_MS);
    }
    await page.waitForFunction(pageArrived(pages), null, { timeout: 60_000 });
    const scrollSeconds = (Date.now() - started) / 1000;
    // Quiet time: a request sent after the last page would show up here.
    await sleep(2_000);
    const figures = (await page.evaluate(readScrollFigures(CARD_SELECTOR))) as ScrollFigures;
    const heapAfterLastPage = await heapAfterGc(cdp);
    const pageRequests = pageNumbers(catalogue.requests);
    const booksLoaded = new Set(pageRequests).size * PAGE_SIZE;
    const longTasks = figures.longTasks.filter(
      (task) => task.start + task.duration < ourWork.from || task.start > ourWork.to,
    );
    // Only page requests are sent while scrolling, so a script continuing a fetch is a page
    // being decoded, stored and rendered.
    const longTasksAppending = longTasks.filter((task) =>
      figures.answerScripts.some(
        (script) => script.start >= task.start && script.start < task.start + task.duration,
      ),
    ).length;
    return {
      pageRequests,
      booksLoaded,
      cardsAtHalf,
      cardsAtEnd: figures.cards,
      heapAfterFirstPage,
      heapAtHalf: heapAtHalf ?? heapAfterFirstPage,
      heapAfterLastPage,
      heapPerThousandBooks:
        ((heapAfterLastPage.usedBytes - heapAfterFirstPage.usedBytes) / (booksLoaded - PAGE_SIZE)) *
        1000,
      heapPerThousandBooksLaterHalf:
        ((heapAfterLastPage.usedBytes - (heapAtHalf ?? heapAfterFirstPage).usedBytes) /
          (booksLoaded - pagesAtHalf * PAGE_SIZE)) *
        1000,
      longTasks,
      longTasksAppending,
      longestAppendMs: Math.max(0, ...figures.answerScripts.map((script) => script.duration)),
      scrollSeconds,
      errors,
    };
  } finally {
    await context.close();
  }
}

/** Whether the requests were pages 1 to `pages`, each exactly once, in order. */
export function exactPages(requests: readonly number[], pages: number): boolean {
  return requests.length === pages && requests.every((page, i) => page === i + 1);
}
