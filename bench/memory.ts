// `npm run bench -- memory`: what the device's memory gives a returning user, on a phone's terms
// (CPU slowed four times, 1.6 Mbit/s down, 150 ms round trip) with the catalogue answering in
// 700 ms: the first title painted on a repeat visit (the page draws the remembered books) against
// a plain page's cold load, the first title of a start without network after one visit, and the
// bytes the app keeps on the device after a long session.
import path from 'node:path';

import { errors } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { BookJson, RunningCatalogue } from '../catalogue-server/src/index';
import { serveStatic } from '../scripts/serve_static';
import {
  LATEST_BUDGET,
  OPENED_BUDGET,
  REMEMBERED_LATEST,
  REMEMBERED_OPENED,
} from '../src/catalogue/book_memory';
import { STORE_PREFIX } from '../src/platform/device_store_core';
import { COVER_CACHE } from '../scripts/web_app_shell';
import { probeScript, READ_FIRST_TITLE } from './probes';
import type { FirstTitleTiming } from './probes';
import {
  benchWebBuild,
  catalogueResult,
  kb,
  launchBrowser,
  LATEST_LIST_SELECTOR,
  log,
  machine,
  median,
  ms,
  OUT,
  phoneContext,
  runBenchmark,
  scrollLatestListToEnd,
  sleep,
  startCatalogue,
  writeBaseline,
} from './support';
import { markdownTable } from './table';

const WEB_DIR = path.join(OUT, 'memory-web');
const LOADS = 5;
const CATALOGUE_LATENCY_MS = 700;
const REPEAT_GOAL = 0.3;
const OFFLINE_GOAL_MS = 1_000;
const SESSION_PAGES = 100;
const SESSION_BOOKS = 50;
/** Each half of the session (the pages, the books) gives up after this long. */
const SESSION_PHASE_MS = 300_000;
/** A tap, the book's screen, the way back: each step of the session gives up after this long. */
const STEP_TIMEOUT_MS = 30_000;
/** 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip (CDP throughputs are bytes per second). */
const NETWORK = { downloadThroughput: 200_000, uploadThroughput: 93_750, latency: 150 };
const CPU_SLOWDOWN = 4;

/**
 * Says on the console when the probe's first title was painted, so the bench hears it without
 * asking the page: Playwright's page-side helpers (what `waitForFunction` polls with) are a
 * script of some 330 KB that it evaluates in the page on first use, about 100 ms of the main
 * thread at CPU ×4, which a repeat visit drawn from memory would otherwise pay in its first frame.
 */
const PAINT_SIGNAL = '__bench:painted';
const PAINT_SIGNAL_SCRIPT = `(() => {
  try {
    new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.identifier === 'bench-first-title')) {
        console.debug(${JSON.stringify(PAINT_SIGNAL)});
      }
    }).observe({ type: 'element', buffered: true });
  } catch {}
})();`;
const PAINT_WAIT_MS = 20_000;

const probed = new WeakSet<BrowserContext>();

/** A page on the phone profile; the probe finds `title` as soon as it is in the document. */
async function phonePage(context: BrowserContext, title: string, online = true): Promise<Page> {
  if (!probed.has(context)) {
    await context.addInitScript({ content: probeScript(title) + PAINT_SIGNAL_SCRIPT });
    probed.add(context);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (online) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  }
  return page;
}

async function firstTitle(page: Page, url: string): Promise<FirstTitleTiming> {
  const painted = page
    .waitForEvent('console', {
      predicate: (message) => message.text() === PAINT_SIGNAL,
      timeout: PAINT_WAIT_MS,
    })
    .then(
      () => true,
      (error: unknown) => {
        if (error instanceof errors.TimeoutError) return false;
        throw error;
      },
    );
  await page.goto(url, { waitUntil: 'commit' });
  const heard = await painted;
  const timing = (await page.evaluate(READ_FIRST_TITLE)) as FirstTitleTiming;
  // A title in the page whose paint was never reported counts from its first frame.
  if (!heard && timing.frame === null) {
    throw new Error(`the first title was not drawn within ${PAINT_WAIT_MS / 1000} s at ${url}`);
  }
  return timing;
}

const paintedAt = (timing: FirstTitleTiming) => timing.painted ?? timing.frame ?? NaN;

/** One visit, unthrottled: until the first books are kept and the worker runs the page. */
async function visitOnce(context: BrowserContext, url: string, title: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText(title, { exact: true }).first().waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    `localStorage.getItem('${STORE_PREFIX}latest-books/v1') !== null &&
      navigator.serviceWorker.controller !== null`,
    null,
    { timeout: 60_000, polling: 100 },
  );
  await page.close();
}

interface Figures {
  plainCold: number[];
  repeat: number[];
  offline: number[];
  repeatFromPage: number;
}

async function startFigures(browser: Browser, urls: { app: string; plain: string }, title: string) {
  const figures: Figures = { plainCold: [], repeat: [], offline: [], repeatFromPage: 0 };
  for (let i = 0; i < LOADS; i += 1) {
    const plain = await phoneContext(browser);
    try {
      figures.plainCold.push(
        paintedAt(await firstTitle(await phonePage(plain, title), urls.plain)),
      );
    } finally {
      await plain.close();
    }
    const context = await phoneContext(browser);
    try {
      await visitOnce(context, urls.app, title);
      const repeat = await firstTitle(await phonePage(context, title), urls.app);
      figures.repeat.push(paintedAt(repeat));
      if (repeat.drawn) figures.repeatFromPage += 1;
      await context.setOffline(true);
      const offline = await firstTitle(await phonePage(context, title, false), urls.app);
      figures.offline.push(paintedAt(offline));
    } finally {
      await context.close();
    }
    log(
      `load ${i + 1}: plain cold ${ms(figures.plainCold.at(-1)!)}, repeat ${ms(figures.repeat.at(-1)!)}, offline ${ms(figures.offline.at(-1)!)}`,
    );
  }
  return figures;
}

interface KeptBytes {
  /** Keys and values of the app's own entries, as UTF-8 (what SQLite keeps on Android). */
  storeBytes: number;
  entries: Record<string, number>;
  latestKept: number;
  openedKept: number;
  /** What the browser counts for the origin's caches (precache and covers). */
  cacheBytes: number;
  coversKept: number;
}

/**
 * The id of a card the list shows whole (the app's card carries its book's id), whose book is not
 * in `opened`; null when every card in view was opened. Waits a little for the list to draw the
 * cards at its offset after a scroll.
 */
async function unopenedCardInView(page: Page, opened: ReadonlySet<string>): Promise<string | null> {
  const find = `(() => {
    const opened = new Set(${JSON.stringify([...opened])});
    const view = document.querySelector(${JSON.stringify(LATEST_LIST_SELECTOR)});
    if (view === null) return null;
    const { top, bottom } = view.getBoundingClientRect();
    const card = [...document.querySelectorAll('[data-testid="book-card"][data-book-id]')].find((node) => {
      const box = node.getBoundingClientRect();
      return box.height > 0 && box.top >= top && box.bottom <= bottom && !opened.has(node.dataset.bookId);
    });
    return card ? card.dataset.bookId : null;
  })()`;
  try {
    const handle = await page.waitForFunction(find, null, { timeout: 2_000, polling: 'raf' });
    return (await handle.jsonValue()) as string;
  } catch (error) {
    if (error instanceof errors.TimeoutError) return null;
    throw error;
  }
}

/**
 * A long session without throttling: the list scrolled until page `SESSION_PAGES` is in, then
 * `SESSION_BOOKS` different books opened from it, each by a tap and back.
 */
async function sessionBytes(
  browser: Browser,
  url: string,
  catalogue: RunningCatalogue,
  title: string,
): Promise<KeptBytes> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(title, { exact: true }).first().waitFor({ timeout: 30_000 });
    const pagesIn = () => catalogue.requests.filter((r) => /\/page\/\d+$/.test(r.path)).length;
    const pagesDeadline = Date.now() + SESSION_PHASE_MS;
    while (pagesIn() < SESSION_PAGES) {
      if (Date.now() > pagesDeadline) throw new Error(`only ${pagesIn()} pages in after 5 minutes`);
      if (await page.getByTestId('latest-books-end').isVisible()) {
        throw new Error(`the catalogue ended after ${pagesIn()} pages`);
      }
      const before = pagesIn();
      await scrollLatestListToEnd(page);
      // The next page is asked for on the scroll event; scrolled again if it was not.
      for (const until = Date.now() + 2_000; pagesIn() === before && Date.now() < until;) {
        await sleep(20);
      }
      if (pagesIn() > before && pagesIn() % 20 === 0) log(`${pagesIn()} pages asked for`);
    }
    const opened = new Set<string>();
    const deadline = Date.now() + SESSION_PHASE_MS;
    const list = page.locator(LATEST_LIST_SELECTOR);
    while (opened.size < SESSION_BOOKS) {
      if (Date.now() > deadline) {
        throw new Error(`only ${opened.size} of ${SESSION_BOOKS} books opened after 5 minutes`);
      }
      const id = await unopenedCardInView(page, opened);
      if (id === null) {
        // Every card in view was opened already: one view further down.
        const moved = await list.evaluate((element) => {
          const before = element.scrollTop;
          element.scrollTop = before + element.clientHeight;
          return element.scrollTop !== before;
        });
        if (!moved) throw new Error(`the list ended after ${opened.size} books opened`);
        continue;
      }
      await page
        .locator(`[data-testid="book-card"][data-book-id="${id}"]`)
        .filter({ visible: true })
        .first()
        .click({ timeout: STEP_TIMEOUT_MS });
      await page
        .getByText('Sinópsis:', { exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      opened.add(id);
      if (opened.size % 10 === 0) log(`${opened.size} books opened`);
      await page.goBack({ timeout: STEP_TIMEOUT_MS });
      await list.waitFor({ timeout: STEP_TIMEOUT_MS });
    }
    return (await page.evaluate(
      `(async () => {
        const entries = {};
        let storeBytes = 0;
        const utf8 = (text) => new TextEncoder().encode(text).length;
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i);
          if (!key.startsWith('${STORE_PREFIX}')) continue;
          const value = localStorage.getItem(key);
          entries[key] = utf8(key) + utf8(value);
          storeBytes += entries[key];
        }
        const list = (key) => JSON.parse(localStorage.getItem('${STORE_PREFIX}' + key) || '[]').length;
        const estimate = await navigator.storage.estimate();
        const covers = await caches.open('${COVER_CACHE.name}');
        return {
          storeBytes,
          entries,
          latestKept: list('latest-books/v1'),
          openedKept: list('opened-books/v1'),
          cacheBytes: (estimate.usageDetails && estimate.usageDetails.caches) || 0,
          coversKept: (await covers.keys()).length,
        };
      })()`,
    )) as KeptBytes;
  } finally {
    await context.close();
  }
}

async function main(): Promise<string> {
  const address = await benchWebBuild({
    outDir: WEB_DIR,
    infoFile: path.join(OUT, 'memory-build.json'),
    // No interstitial over the books the session opens.
    settings: { EXPO_PUBLIC_WEB_AD_FILL: '0' },
  });
  const app = await serveStatic(WEB_DIR, 0);
  const plain = await serveStatic(await writeBaseline(address), 0);
  const browser = await launchBrowser();
  let catalogue = await startCatalogue(address, { latencyMs: CATALOGUE_LATENCY_MS });
  try {
    const [first] = await catalogueResult<BookJson[]>(address, '/page/1');
    if (!first) throw new Error('the catalogue has no books');
    const urls = { app: `${app.url}/`, plain: `${plain.url}/` };
    log(
      `repeat and offline starts, ${LOADS} rounds, catalogue answering in ${CATALOGUE_LATENCY_MS} ms`,
    );
    const starts = await startFigures(browser, urls, first.title);
    await catalogue.close();
    catalogue = await startCatalogue(address);
    log(`a session of ${SESSION_PAGES} pages and ${SESSION_BOOKS} books opened`);
    const kept = await sessionBytes(browser, urls.app, catalogue, first.title);

    const plainMs = median(starts.plainCold);
    const repeatMs = median(starts.repeat);
    const offlineMs = median(starts.offline);
    const ratio = repeatMs / plainMs;
    const rows = [
      [
        `Repeat visit, first title painted (from memory), median of ${LOADS}`,
        ms(repeatMs),
        ms(plainMs),
        `≤ ${REPEAT_GOAL}× plain cold load: ${ratio.toFixed(2)}×`,
        ratio <= REPEAT_GOAL ? 'met' : 'MISSED',
      ],
      [
        `Offline start after one visit, first title painted, median of ${LOADS}`,
        ms(offlineMs),
        '',
        `< ${ms(OFFLINE_GOAL_MS)}`,
        offlineMs < OFFLINE_GOAL_MS ? 'met' : 'MISSED',
      ],
      [
        `Kept on the device after ${SESSION_PAGES} pages and ${SESSION_BOOKS} books opened`,
        `${kb(kept.storeBytes)} (${kept.latestKept} latest, ${kept.openedKept} opened)`,
        '',
        `bounded: ${REMEMBERED_LATEST} latest (≤ ${kb(LATEST_BUDGET)} of JSON), ${REMEMBERED_OPENED} opened (≤ ${kb(OPENED_BUDGET)})`,
        kept.latestKept <= REMEMBERED_LATEST && kept.openedKept <= REMEMBERED_OPENED
          ? 'met'
          : 'MISSED',
      ],
      [
        "   the web build's caches (precache and covers)",
        kb(kept.cacheBytes),
        '',
        `covers bounded at ${COVER_CACHE.maxEntries}: ${kept.coversKept} kept`,
        kept.coversKept <= COVER_CACHE.maxEntries ? 'met' : 'MISSED',
      ],
    ];
    return [
      '# Tomarel device memory on a phone profile',
      '',
      `Run ${new Date().toISOString()} on ${machine()}; Chromium ${browser.version()}, headless.`,
      `Phone profile: CPU slowed ${CPU_SLOWDOWN}×, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip; catalogue answering in ${CATALOGUE_LATENCY_MS} ms (the session: unthrottled, no added latency).`,
      `The repeat and offline starts follow one unthrottled visit in the same browser context; the plain page is a cold load in a fresh one. Repeat visits drawn by the page's start-up screen: ${starts.repeatFromPage} of ${LOADS}.`,
      '',
      markdownTable(['Figure', 'App', 'Plain page', 'Goal', 'Verdict'], rows),
      '',
      `Per entry (bytes, UTF-8): ${Object.entries(kept.entries)
        .map(([key, bytes]) => `${key} ${kb(bytes)}`)
        .join(', ')}.`,
      '',
    ].join('\n');
  } finally {
    await browser.close();
    await Promise.all([app.close(), plain.close(), catalogue.close()]);
  }
}

runBenchmark('memory.md', main);
