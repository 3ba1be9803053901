// A long navigation session in the web build: round after round of the menu (an author's books,
// the genres, a genre's books, the latest books), for ten minutes unless
// BENCH_SESSION_MINUTES says otherwise. It gives the JavaScript heap after a full collection at
// the start and at the end, the page's elements, the screens left in the page and the presses of
// Back it takes to leave. Part of `npm run bench`; `npm run bench -- session` runs it alone
// (bench/session.ts).
import type { Browser } from 'playwright-core';

import { menuRound, openApp, screensInPage } from '../scripts/app_vocabulary';
import { catalogueResult, heapAfterGc, mb, newCdp, phoneContext } from './support';
import type { CatalogueAddress, HeapFigure } from './support';

export const SESSION_MINUTES = Number(process.env.BENCH_SESSION_MINUTES ?? 10);
/** The heap at the end of the session may exceed the one at its start by this much at most. */
export const SESSION_HEAP_GOAL = 5 * 1024 ** 2;
/** Back presses tried before the page is counted as not left. */
const MOST_BACK_PRESSES = 200;
/** Authors and genres the rounds go through in turn. */
const NAMES_VISITED = 10;

export interface SessionFigures {
  minutes: number;
  rounds: number;
  /**
   * Once the first screen is up and the page is idle (the other screens' code, fetched after
   * the first, is in), after the first round, and after the last.
   */
  start: HeapFigure;
  afterFirstRound: HeapFigure;
  end: HeapFigure;
  screensAtEnd: number;
  /** Presses of Back from the last screen until the page was left; null: not within the most. */
  backPresses: number | null;
  errors: string[];
}

export async function navigationSession(
  browser: Browser,
  appUrl: string,
  address: CatalogueAddress,
  minutes = SESSION_MINUTES,
): Promise<SessionFigures> {
  const authors = (await catalogueResult<string[]>(address, '/authors/')).slice(0, NAMES_VISITED);
  const genres = (await catalogueResult<string[]>(address, '/tags/'))
    .filter((genre) => genre.trim() !== '')
    .slice(0, NAMES_VISITED);
  const context = await phoneContext(browser);
  context.setDefaultTimeout(30_000);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await newCdp(page);
    await openApp(page, appUrl);
    await page.locator('[data-testid="book-card"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    const start = await heapAfterGc(cdp);
    const endAt = Date.now() + minutes * 60_000;
    let rounds = 0;
    let afterFirstRound = start;
    while (Date.now() < endAt) {
      await menuRound(page, authors[rounds % authors.length]!, genres[rounds % genres.length]!);
      rounds += 1;
      if (rounds === 1) afterFirstRound = await heapAfterGc(cdp);
    }
    const end = await heapAfterGc(cdp);
    const screensAtEnd = await screensInPage(page);
    let backPresses: number | null = null;
    for (let presses = 1; presses <= MOST_BACK_PRESSES; presses += 1) {
      await page.goBack();
      if (page.url() === 'about:blank') {
        backPresses = presses;
        break;
      }
    }
    return { minutes, rounds, start, afterFirstRound, end, screensAtEnd, backPresses, errors };
  } finally {
    await context.close();
  }
}

/** The benchmark table's rows for the session. */
export function sessionRows(session: SessionFigures): string[][] {
  const growth = session.end.usedBytes - session.start.usedBytes;
  return [
    [
      `7. Navigation session, ${session.minutes} min (${session.rounds} rounds of the menu): JS heap after GC, start → end`,
      `${mb(session.start.usedBytes)} → ${mb(session.end.usedBytes)} (${growth >= 0 ? '+' : ''}${mb(growth)})`,
      '',
      `within ${mb(SESSION_HEAP_GOAL)} of the start`,
      growth <= SESSION_HEAP_GOAL ? 'met' : 'MISSED',
    ],
    [
      '   JS heap after GC after the first round',
      mb(session.afterFirstRound.usedBytes),
      '',
      '',
      '',
    ],
    [
      '   page elements (DOM nodes), start → end',
      `${session.start.domNodes} → ${session.end.domNodes}`,
      '',
      '',
      '',
    ],
    [
      '   screens in the page at the end',
      String(session.screensAtEnd),
      '',
      '1',
      session.screensAtEnd === 1 ? 'met' : 'MISSED',
    ],
    [
      '   presses of Back to leave',
      session.backPresses === null ? `more than ${MOST_BACK_PRESSES}` : String(session.backPresses),
      '',
      '1',
      session.backPresses === 1 ? 'met' : 'MISSED',
    ],
  ];
}
