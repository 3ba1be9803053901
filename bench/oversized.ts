// `npm run bench -- oversized`: how long the first card takes to appear, and a book's screen to
// open, when the first book of page 1 carries an oversized field, beside an ordinary book, in
// the web export in Chromium. Cold loads (a new context each), taken in turns across variants.
// BENCH_REUSE_BUILD=1 reuses the last export of this benchmark.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { generateCatalogue, startCatalogueServer } from '../catalogue-server/src/index';
import type { BookRecord } from '../catalogue-server/src/index';
import { serveStatic } from '../scripts/serve_static';
import {
  benchWebBuild,
  heapAfterGc,
  launchBrowser,
  log,
  machine,
  median,
  newCdp,
  OUT,
  phoneContext,
  runBenchmark,
} from './support';
import type { CatalogueAddress } from './support';
import { markdownTable } from './table';

const WEB_DIR = path.join(OUT, 'web-oversized');
const BUILD_INFO = path.join(OUT, 'build-oversized.json');
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
/** Past this a load counts as frozen and stops waiting. */
const GIVE_UP_MS = Number(process.env.BENCH_GIVE_UP_MS ?? 30_000);

const unbroken = (n: number) => 'Á'.repeat(n);
const words = (n: number) => 'palabra '.repeat(Math.ceil(n / 8)).slice(0, n);

const VARIANTS: { name: string; change: (book: BookRecord) => BookRecord }[] = [
  { name: 'ordinary book', change: (book) => book },
  {
    name: 'title of 30,000 characters, no spaces',
    change: (b) => ({ ...b, title: unbroken(30_000) }),
  },
  {
    name: 'title of 100,000 characters, no spaces',
    change: (b) => ({ ...b, title: unbroken(100_000) }),
  },
  { name: 'title of 100,000 characters, words', change: (b) => ({ ...b, title: words(100_000) }) },
  {
    name: 'author of 100,000 characters, no spaces',
    change: (b) => ({ ...b, author: unbroken(100_000) }),
  },
  {
    name: 'author of 100,000 characters, words',
    change: (b) => ({ ...b, author: words(100_000) }),
  },
  {
    name: '10,000 genres',
    change: (b) => ({ ...b, genres: Array.from({ length: 10_000 }, (_, i) => `Género ${i}`) }),
  },
  { name: 'synopsis of 1 MB', change: (b) => ({ ...b, summary: `${words(1024 * 1024 - 1)}.` }) },
];

function build(): Promise<CatalogueAddress> {
  // No interstitial over the book screen: its own time is measured.
  return benchWebBuild({
    outDir: WEB_DIR,
    infoFile: BUILD_INFO,
    settings: { EXPO_PUBLIC_WEB_AD_FILL: '0' },
  });
}

/**
 * Marks when the first card enters the document and the frame after it, and when the book
 * screen's synopsis does; times in ms since navigation start.
 */
const PROBE = `(() => {
  const bench = (window.__bench = { card: null, cardFrame: null, book: null, bookFrame: null });
  const frameAfter = (key) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { bench[key] = performance.now(); };
    channel.port2.postMessage(0);
  });
  new MutationObserver(() => {
    if (bench.card === null && document.querySelector('[data-testid="book-card"]')) {
      bench.card = performance.now();
      frameAfter('cardFrame');
    }
    if (bench.book === null && document.querySelector('[data-testid="book-screen-synopsis"]')) {
      bench.book = performance.now();
      frameAfter('bookFrame');
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Load {
  cardMs: number;
  bookMs: number;
  heapMb: number;
  domNodes: number;
  error?: string;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__bench && window.__bench.cardFrame !== null', null, {
      timeout: GIVE_UP_MS,
      polling: 50,
    });
    const cardMs = (await page.evaluate('window.__bench.cardFrame')) as number;
    const opened = (await page.evaluate('performance.now()')) as number;
    await page.locator('[data-testid="book-card"]').first().click({ timeout: GIVE_UP_MS });
    await page.waitForFunction('window.__bench.bookFrame !== null', null, {
      timeout: GIVE_UP_MS,
      polling: 50,
    });
    const bookMs = ((await page.evaluate('window.__bench.bookFrame')) as number) - opened;
    const heap = await heapAfterGc(await newCdp(page));
    return { cardMs, bookMs, heapMb: heap.usedBytes / 1024 ** 2, domNodes: heap.domNodes };
  } catch (error) {
    return {
      cardMs: NaN,
      bookMs: NaN,
      heapMb: NaN,
      domNodes: NaN,
      error: (error as Error).message.split('\n')[0],
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<string> {
  const address = await build();
  const web = await serveStatic(WEB_DIR, 0);
  const browser = await launchBrowser();
  const dataDir = path.join(OUT, 'oversized-data');
  await fs.mkdir(dataDir, { recursive: true });
  const base = generateCatalogue(30);
  const results = new Map<string, Load[]>(VARIANTS.map((v) => [v.name, []]));
  try {
    for (let round = 0; round <= LOADS; round += 1) {
      for (const variant of VARIANTS) {
        const [first, ...rest] = base;
        if (first === undefined) throw new Error('no books');
        const file = path.join(dataDir, 'books.json');
        await fs.writeFile(file, JSON.stringify([variant.change(first), ...rest]));
        const catalogue = await startCatalogueServer({
          port: address.port,
          token: address.token,
          dataFile: file,
          envFile: path.join(OUT, 'no.env'),
        });
        try {
          const load = await coldLoad(browser, `${web.url}/`);
          // Round 0 is discarded: the browser's own start-up costs.
          if (round > 0) results.get(variant.name)?.push(load);
          log(
            `${variant.name}, load ${round}: card ${Math.round(load.cardMs)} ms, book ${Math.round(load.bookMs)} ms${load.error ? ` (${load.error})` : ''}`,
          );
        } finally {
          await catalogue.close();
        }
      }
    }
  } finally {
    await browser.close();
    await web.close();
  }
  const rows = VARIANTS.map((variant) => {
    const loads = results.get(variant.name) ?? [];
    const failed = loads.filter((l) => l.error !== undefined).length;
    const fmt = (v: number) =>
      Number.isFinite(v) ? `${Math.round(v)} ms` : `over ${GIVE_UP_MS / 1000} s`;
    return [
      variant.name,
      fmt(median(loads.map((l) => l.cardMs))),
      fmt(median(loads.map((l) => l.bookMs))),
      `${median(loads.map((l) => l.heapMb)).toFixed(1)} MB`,
      String(median(loads.map((l) => l.domNodes))),
      failed === 0 ? '' : `${failed} of ${loads.length} gave up`,
    ];
  });
  const table = markdownTable(
    [
      'First book of page 1',
      'First card (frame after it)',
      'Book screen opened',
      'JS heap after',
      'DOM nodes',
      '',
    ],
    rows,
  );
  const text = `Oversized fields, web export in Chromium ${browser.version()}, median of ${LOADS} cold loads each\n${machine()}, ${new Date().toISOString().slice(0, 10)}\n\n${table}\n`;
  return text;
}

runBenchmark('oversized.md', main);
