// `npm run bench -- soak`: about two and a half minutes of scrolling and navigating the web build
// while the local catalogue service misbehaves, in three phases on one page (one JS heap):
//   faults    latency and a share of failing answers, while scrolling and moving between screens;
//   outage    every API request fails, while scrolling: the page loader's back-off is what keeps
//             the request rate down;
//   recovery  the service answers again; how long until the list moves on.
// Reports the app's errors, the request rate in the outage, and the heap at start and end.

import type { Page } from 'playwright-core';

import type { FaultOptions, LoggedRequest, RunningCatalogue } from '../catalogue-server/src/index';
import { serveStatic } from '../scripts/serve_static';
import { pageNumbers } from './scrolling';
import {
  CARD_SELECTOR,
  FAULTS_WEB_DIR,
  faultsWebBuild,
  heapAfterGc,
  LATEST_LIST_SELECTOR,
  launchBrowser,
  log,
  machine,
  mb,
  newCdp,
  phoneContext,
  runBenchmark,
  scrollLatestListToEnd,
  sleep,
  startCatalogue,
} from './support';
import type { HeapFigure } from './support';
import { markdownTable } from './table';

interface Phase {
  name: string;
  seconds: number;
  faults: FaultOptions;
  navigate: boolean;
}

const PHASES: readonly Phase[] = [
  {
    name: 'faults',
    seconds: 60,
    // Failing answers here are HTML error pages, so the decoder's path is the one exercised.
    faults: { latencyMs: 200, failRate: 0.25, failMode: '500', seed: 7 },
    navigate: true,
  },
  // Dropped connections: the transport's path.
  { name: 'outage', seconds: 30, faults: { failRate: 1, failMode: 'reset' }, navigate: false },
  { name: 'recovery', seconds: 45, faults: { latencyMs: 100 }, navigate: true },
];

interface PhaseLog {
  phase: Phase;
  startedAt: number;
  endedAt: number;
  requests: LoggedRequest[];
  /** After a forced collection, at the end of the phase. */
  heap: HeapFigure;
  /** Catalogue requests the app itself made (fetch calls) during the phase. */
  appFetches: number;
}

async function onLatestBooks(page: Page): Promise<boolean> {
  return (await page.locator(LATEST_LIST_SELECTOR).count()) > 0;
}

async function scrollAWhile(page: Page, steps: number): Promise<void> {
  if (!(await onLatestBooks(page))) return;
  await page.mouse.move(195, 500);
  for (let i = 0; i < steps; i += 1) {
    await page.mouse.wheel(0, 400);
    await sleep(40);
  }
}

/** After the list was rebuilt from the top, a fling to its end, as a user would. */
async function tapIfThere(page: Page, selector: string, timeout = 2_000): Promise<boolean> {
  const target = page.locator(selector).first();
  try {
    await target.waitFor({ state: 'visible', timeout });
    await target.click({ timeout });
    return true;
  } catch {
    return false;
  }
}

/** Card, its ad, its author's search, back twice; then the drawer to the authors and back. */
async function wanderAbout(page: Page, actions: string[]): Promise<void> {
  if (await tapIfThere(page, `${CARD_SELECTOR} >> visible=true`)) {
    actions.push('opened a book');
    if (await tapIfThere(page, '[data-testid="web-interstitial-close"]', 3_000)) {
      actions.push('closed its ad');
    }
    if (await tapIfThere(page, '[data-testid="book-screen-author"]')) {
      actions.push("searched the book's author");
      await sleep(1_500);
      await page.goBack();
    }
    await page.goBack();
    await sleep(500);
  }
  if (await tapIfThere(page, '[data-testid="open-drawer"] >> visible=true')) {
    if (await tapIfThere(page, 'text="Autores"')) {
      actions.push('opened the authors');
      await sleep(2_000);
      if (await tapIfThere(page, '[data-testid="open-drawer"] >> visible=true')) {
        await tapIfThere(page, 'text="Agregados Recientemente"');
        actions.push('went back to the latest books');
        await sleep(500);
        await scrollLatestListToEnd(page);
      }
    }
  }
}

function apiRequests(requests: readonly LoggedRequest[]): LoggedRequest[] {
  return requests.filter((r) => r.method === 'GET' && r.path.startsWith('/books/v2/'));
}

function groupErrors(messages: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const message of messages) {
    // Ports and page numbers vary; the kind of error does not.
    const kind = message.replace(/:\d{2,5}\//g, ':PORT/').replace(/\/page\/\d+/g, '/page/N');
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).map(([kind, n]) => `${n} × ${kind}`);
}

async function main(): Promise<string> {
  const address = await faultsWebBuild();
  const web = await serveStatic(FAULTS_WEB_DIR, 0);
  const browser = await launchBrowser();
  const browserVersion = browser.version();
  const context = await phoneContext(browser);
  // Counts the app's own fetch calls, so they can be told apart from what reaches the service
  // (the browser itself sends a request again when a reused connection is reset under it).
  await context.addInitScript({
    content: `(() => {
      const fetches = (window.__fetches = []);
      const original = window.fetch;
      window.fetch = function (input, init) {
        fetches.push({ at: performance.timeOrigin + performance.now(), url: String(input.url || input) });
        return original.call(this, input, init);
      };
    })();`,
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const networkErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message.split('\n')[0] ?? ''));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser's own line for each failed request: the faults we injected, not the app's.
    if (/^Failed to load resource|net::ERR_/.test(message.text()))
      networkErrors.push(message.text());
    else consoleErrors.push(message.text());
  });
  const cdp = await newCdp(page);
  const logs: PhaseLog[] = [];
  const actions: string[] = [];
  let catalogue: RunningCatalogue | undefined;
  let heapStart = { usedBytes: NaN, domNodes: NaN };
  let heapEnd = { usedBytes: NaN, domNodes: NaN };
  try {
    // A clean first load, so the heap at start is the app's own and not the faults'.
    catalogue = await startCatalogue(address);
    await page.goto(`${web.url}/`);
    await page.waitForSelector(CARD_SELECTOR, { timeout: 60_000 });
    await sleep(1_500);
    heapStart = await heapAfterGc(cdp);
    await catalogue.close();

    for (const phase of PHASES) {
      catalogue = await startCatalogue(address, phase.faults);
      const startedAt = Date.now();
      log(`${phase.name}: ${phase.seconds} s, faults ${JSON.stringify(phase.faults)}`);
      let cycle = 0;
      while (Date.now() - startedAt < phase.seconds * 1000) {
        await scrollAWhile(page, 15);
        if (phase.navigate && cycle % 3 === 2) await wanderAbout(page, actions);
        cycle += 1;
      }
      const endedAt = Date.now();
      const heap = await heapAfterGc(cdp);
      const appFetches = (
        (await page.evaluate('window.__fetches')) as { at: number; url: string }[]
      ).filter((f) => f.at >= startedAt && f.at < endedAt && f.url.includes('/books/v2/')).length;
      logs.push({
        phase,
        startedAt,
        endedAt,
        requests: [...catalogue.requests],
        heap,
        appFetches,
      });
      await catalogue.close();
      catalogue = undefined;
    }
    catalogue = await startCatalogue(address);
    await sleep(1_000);
    heapEnd = await heapAfterGc(cdp);
  } finally {
    await catalogue?.close();
    await browser.close();
    await web.close();
  }

  const rows = logs.map((entry) => {
    const minutes = (entry.endedAt - entry.startedAt) / 60_000;
    const api = apiRequests(entry.requests);
    const pages = api.filter((r) => /\/page\/\d+$/.test(r.path));
    return [
      entry.phase.name,
      `${Math.round(minutes * 60)} s`,
      JSON.stringify(entry.phase.faults),
      String(entry.appFetches),
      String(api.length),
      (api.length / minutes).toFixed(1),
      (pages.length / minutes).toFixed(1),
      mb(entry.heap.usedBytes),
    ];
  });
  const recovery = logs.find((l) => l.phase.name === 'recovery');
  const outage = logs.find((l) => l.phase.name === 'outage');
  const firstAnswered = recovery?.requests.find(
    (r) => /\/page\/\d+$/.test(r.path) && r.method === 'GET',
  );
  const recoveryPages = pageNumbers(recovery?.requests ?? []);
  const highestBefore = Math.max(
    0,
    ...logs.filter((l) => l !== recovery).flatMap((l) => pageNumbers(l.requests)),
  );
  const outageRequests = (outage ? apiRequests(outage.requests) : []).map(
    (r) =>
      `${((r.time - (outage?.startedAt ?? r.time)) / 1000).toFixed(1)} s ${r.path.replace('/books/v2/', '')}`,
  );

  const report = [
    '# Tomarel fault soak',
    '',
    `Run ${new Date().toISOString()} on ${machine()}; Chromium ${browserVersion}, headless, 390×844.`,
    '',
    markdownTable(
      [
        'phase',
        'length',
        'service faults',
        'app fetches',
        'API requests received',
        'per minute',
        'page requests per minute',
        'JS heap at its end',
      ],
      rows,
    ),
    '',
    `- Requests in the outage, by time since it began: ${outageRequests.join(', ') || 'none'}.`,
    `- Recovery: first page request ${firstAnswered && recovery ? `${((firstAnswered.time - recovery.startedAt) / 1000).toFixed(1)} s` : 'never'} after the service came back; pages requested in recovery: ${recoveryPages.join(', ') || 'none'} (highest before the outage ended: ${highestBefore}).`,
    `- JS heap after a forced collection: ${mb(heapStart.usedBytes)} at start, ${mb(heapEnd.usedBytes)} at the end; DOM nodes ${heapStart.domNodes} → ${heapEnd.domNodes}.`,
    `- What the soak did: ${groupErrors(actions).join('; ') || 'nothing but scrolling'}.`,
    `- Uncaught errors and unhandled rejections (page errors): ${pageErrors.length}${pageErrors.length > 0 ? `: ${groupErrors(pageErrors).join('; ')}` : ''}.`,
    `- Console errors from the app: ${consoleErrors.length}${consoleErrors.length > 0 ? `: ${groupErrors(consoleErrors).join('; ')}` : ''}.`,
    `- The browser's own lines for failed requests (the injected faults): ${networkErrors.length}.`,
    '',
  ].join('\n');
  return report;
}

runBenchmark('soak.md', main);
