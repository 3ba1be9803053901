// `npm run bench -- recovery`: how the app comes back after the local catalogue service has been
// stopped and started again, in the web build in headless Chromium. For the latest books (the
// page after the first, while the list waits at its end), a search and the authors list, each
// with and without the screen's retry button, after outages of several lengths: the time from
// the service answering again to the content being on screen. The 60 s outage of the latest
// books also gives the app's request rate while the service is down (its back-off).

import type { BrowserContext, Page } from 'playwright-core';

import type { BookJson, RunningCatalogue } from '../catalogue-server/src/index';
import { openDrawerEntry, shown } from '../scripts/app_vocabulary';
import { serveStatic } from '../scripts/serve_static';
import {
  CARD_SELECTOR,
  catalogueResult,
  FAULTS_WEB_DIR,
  faultsWebBuild,
  launchBrowser,
  log,
  machine,
  phoneContext,
  runBenchmark,
  scrollLatestListToEnd,
  sleep,
  startCatalogue,
} from './support';
import type { CatalogueAddress } from './support';
import { markdownTable } from './table';

const OUTAGES_S = [10, 30, 60] as const;
/** How long a screen is given to come back by itself before it is counted as not coming back. */
const GIVE_UP_MS = 45_000;
const NO_CONNECTION = 'No hay conexión con el catálogo.';

type Screen = 'latest books' | 'search' | 'authors';

interface Run {
  screen: Screen;
  outageS: number;
  button: boolean;
  /** From the service answering again to the content on screen; null: not within GIVE_UP_MS. */
  recoveryMs: number | null;
  /** App fetches of the catalogue while the service was down, and how long that was. */
  outageFetches: number;
  outageMs: number;
  /** Times of those fetches since the service stopped, in seconds. */
  fetchTimes: number[];
}

/** Counts the app's own fetch calls (not what reaches the service, which is down). */
const FETCH_LOG = `(() => {
  const fetches = (window.__fetches = []);
  const original = window.fetch;
  window.fetch = function (input, init) {
    fetches.push({ at: performance.timeOrigin + performance.now(), url: String(input.url || input) });
    return original.call(this, input, init);
  };
})();`;

async function fetchesBetween(page: Page, from: number, to: number): Promise<number[]> {
  const all = (await page.evaluate('window.__fetches')) as { at: number; url: string }[];
  return all
    .filter((f) => f.at >= from && f.at < to && f.url.includes('/books/v2/'))
    .map((f) => f.at);
}

/** Waits for a visible text; answers when it was seen, or null after `timeout`. */
async function seenAt(page: Page, text: string, timeout: number): Promise<number | null> {
  try {
    await shown(page, text).first().waitFor({ timeout });
    return Date.now();
  } catch {
    return null;
  }
}

interface Expected {
  page2Title: string;
  word: string;
  searchTitle: string;
  firstAuthor: string;
}

async function oneRun(
  context: BrowserContext,
  address: CatalogueAddress,
  webUrl: string,
  expected: Expected,
  screen: Screen,
  outageS: number,
  button: boolean,
): Promise<Run> {
  let catalogue: RunningCatalogue | undefined = await startCatalogue(address);
  const page = await context.newPage();
  try {
    await page.goto(`${webUrl}/`);
    await page.waitForSelector(CARD_SELECTOR, { timeout: 60_000 });
    if (screen === 'search') {
      await openDrawerEntry(page, 'Buscar');
      await page.getByPlaceholder('Buscar Libros').waitFor();
    }
    await catalogue.close();
    catalogue = undefined;
    const stoppedAt = Date.now();
    // The request that fails: the next page at the end of the list, a search typed, the list.
    if (screen === 'latest books') {
      for (let i = 0; i < 50 && (await seenAt(page, NO_CONNECTION, 200)) === null; i += 1) {
        await scrollLatestListToEnd(page);
      }
    } else if (screen === 'search') {
      await page.getByPlaceholder('Buscar Libros').pressSequentially(expected.word, { delay: 30 });
    } else {
      await openDrawerEntry(page, 'Autores');
    }
    if ((await seenAt(page, NO_CONNECTION, 10_000)) === null) {
      throw new Error(`${screen}: the failure line did not show`);
    }
    await sleep(Math.max(0, stoppedAt + outageS * 1000 - Date.now()));
    catalogue = await startCatalogue(address);
    const backAt = Date.now();
    const fetchTimes = await fetchesBetween(page, stoppedAt, backAt);
    if (button) {
      const label = screen === 'latest books' ? 'Reintentar ahora' : 'Reintentar';
      await page
        .getByRole('button', { name: label, exact: true })
        .filter({ visible: true })
        .click();
    }
    const target =
      screen === 'latest books'
        ? expected.page2Title
        : screen === 'search'
          ? expected.searchTitle
          : expected.firstAuthor;
    const inAt = await seenAt(page, target, GIVE_UP_MS);
    return {
      screen,
      outageS,
      button,
      recoveryMs: inAt === null ? null : inAt - backAt,
      outageFetches: fetchTimes.length,
      outageMs: backAt - stoppedAt,
      fetchTimes: fetchTimes.map((at) => (at - stoppedAt) / 1000),
    };
  } finally {
    await page.close();
    await catalogue?.close();
  }
}

async function main(): Promise<string> {
  const address = await faultsWebBuild();
  const web = await serveStatic(FAULTS_WEB_DIR, 0);
  const browser = await launchBrowser();
  const browserVersion = browser.version();
  const runs: Run[] = [];
  try {
    const sound = await startCatalogue(address);
    const page1 = await catalogueResult<BookJson[]>(address, '/page/1');
    const page2 = await catalogueResult<BookJson[]>(address, '/page/2');
    const word = page1[0]!.title.split(' ').find((w) => w.length > 3) ?? page1[0]!.title;
    const found = await catalogueResult<BookJson[]>(address, `/search/${encodeURIComponent(word)}`);
    const authors = await catalogueResult<string[]>(address, '/authors/');
    await sound.close();
    const expected: Expected = {
      page2Title: page2[0]!.title,
      word,
      searchTitle: found[0]!.title,
      firstAuthor: authors[0]!,
    };
    const plan: [Screen, number, boolean][] = [];
    for (const outageS of OUTAGES_S) {
      for (const button of [false, true]) plan.push(['latest books', outageS, button]);
    }
    for (const screen of ['search', 'authors'] as const) {
      for (const button of [false, true]) plan.push([screen, 10, button]);
    }
    for (const [screen, outageS, button] of plan) {
      log(`${screen}, ${outageS} s outage, ${button ? 'with' : 'without'} the button`);
      const context = await phoneContext(browser);
      await context.addInitScript({ content: FETCH_LOG });
      try {
        runs.push(await oneRun(context, address, web.url, expected, screen, outageS, button));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await web.close();
  }

  const seconds = (msValue: number | null) =>
    msValue === null ? `not within ${GIVE_UP_MS / 1000} s` : `${(msValue / 1000).toFixed(2)} s`;
  const rows = runs.map((run) => [
    run.screen,
    `${run.outageS} s`,
    run.button ? 'pressed at once' : 'not pressed',
    seconds(run.recoveryMs),
    String(run.outageFetches),
    ((run.outageFetches / run.outageMs) * 60_000).toFixed(1),
  ]);
  const longest = runs.filter((r) => r.screen === 'latest books' && r.outageS === 60);
  const report = [
    '# Tomarel recovery after an outage',
    '',
    `Run ${new Date().toISOString()} on ${machine()}; Chromium ${browserVersion}, headless, 390×844.`,
    'The service is stopped (connections refused) and started again on the same port; the time is',
    'from its start to the awaited text on screen (page 2’s first title, the first result, the',
    'first author).',
    '',
    markdownTable(
      [
        'screen',
        'outage',
        'retry button',
        'content back after',
        'app fetches in the outage',
        'per minute',
      ],
      rows,
    ),
    '',
    ...longest.map(
      (r) =>
        `- Latest books, 60 s outage (${r.button ? 'button run' : 'no button'}): fetches at ${r.fetchTimes.map((t) => `${t.toFixed(1)} s`).join(', ')}.`,
    ),
    '',
  ].join('\n');
  return report;
}

runBenchmark('recovery.md', main);
