// The web start-up on a phone's terms: the first title painted against the plain page at
// several catalogue latencies (CPU slowed four times, 1.6 Mbit/s down, 750 kbit/s up, 150 ms
// round trip), and the bytes the page reads of a page 1 that never ends. `npm run bench` prints
// both among its rows; `npm run bench -- start` runs them alone, and with
// BENCH_START_HOLDS="0,500,3000" it measures those bundle holds side by side (copies of the
// export with another hold written into the page), which is how the hold was chosen, and with
// "3000/500" the bundle's download waiting at most 500 ms for page 1 (how that wait was chosen);
// BENCH_START_LOADS and BENCH_START_LATENCIES change the loads per page and the latencies.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import type { BookJson } from '../catalogue-server/src/index';
import { serveStatic } from '../scripts/serve_static';
import { appTitleMs, coldLoad, summarise } from './first_card';
import type { FirstCardFigures, Throttle } from './first_card';
import type { FirstTitleTiming } from './probes';
import {
  benchWebBuild,
  catalogueResult,
  launchBrowser,
  log,
  machine,
  ms,
  OUT,
  phoneContext,
  runBenchmark,
  startCatalogue,
  writeBaseline,
} from './support';
import type { CatalogueAddress } from './support';
import { markdownTable } from './table';

/** A phone's terms: CPU ×4, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const PHONE_PROFILE: Throttle = {
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
  latency: 150,
  cpuRate: 4,
};
export const PHONE_LABEL = 'CPU ×4, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip';
export const SWEEP_LATENCIES = [0, 300, 700, 1_500] as const;
export const SWEEP_LOADS = 3;
export const SWEEP_GOAL = 1.1;
/** The app's answer size limit (the catalogue client's `maxAnswerBytes`). */
export const ANSWER_LIMIT = 8 * 1024 * 1024;
const ENDLESS_WINDOW_MS = 10_000;

export interface SweepPoint {
  latencyMs: number;
  /** The app's figures per page variant (one, "app", unless holds are compared). */
  app: Record<string, FirstCardFigures>;
  baseline: FirstCardFigures;
}

/**
 * At each latency the catalogue service is restarted with it, then `loads` cold loads of each
 * page are taken in turns (the order rotating), so that any drift of the machine touches all.
 */
export async function measureSweep(
  browser: Browser,
  address: CatalogueAddress,
  urls: { app: Record<string, string>; baseline: string },
  firstTitle: string,
  loads = SWEEP_LOADS,
): Promise<SweepPoint[]> {
  const points: SweepPoint[] = [];
  const targets = [...Object.keys(urls.app), 'baseline'];
  const urlOf = (target: string) =>
    target === 'baseline' ? urls.baseline : (urls.app[target] as string);
  const latencies = process.env.BENCH_START_LATENCIES
    ? process.env.BENCH_START_LATENCIES.split(',').map(Number)
    : SWEEP_LATENCIES;
  for (const latencyMs of latencies) {
    const catalogue = await startCatalogue(address, { latencyMs });
    try {
      const loadsOf = new Map<string, FirstTitleTiming[]>(targets.map((t) => [t, []]));
      const errors = new Map<string, string[]>(targets.map((t) => [t, []]));
      // One discarded load first: the browser's own start-up costs.
      await coldLoad(browser, urlOf(targets[0]!), firstTitle, [], PHONE_PROFILE);
      for (let i = 0; i < loads; i += 1) {
        const order = [
          ...targets.slice(i % targets.length),
          ...targets.slice(0, i % targets.length),
        ];
        for (const target of order) {
          const timing = await coldLoad(
            browser,
            urlOf(target),
            firstTitle,
            errors.get(target)!,
            PHONE_PROFILE,
          );
          loadsOf.get(target)!.push(timing);
          log(
            `sweep ${latencyMs} ms, ${target} load ${i + 1}: ${Math.round(timing.painted ?? timing.frame ?? NaN)} ms (app's own ${Math.round(appTitleMs(timing))} ms)`,
          );
        }
      }
      const figures = (target: string) => summarise(loadsOf.get(target)!, errors.get(target)!);
      points.push({
        latencyMs,
        app: Object.fromEntries(Object.keys(urls.app).map((name) => [name, figures(name)])),
        baseline: figures('baseline'),
      });
    } finally {
      await catalogue.close();
    }
  }
  return points;
}

export interface EndlessFigures {
  /** Bytes the browser took in for the page's own page-1 request, and how it ended. */
  firstBytes: number;
  firstEnded: string;
  /** Every page-1 request of the window (the app asks again after each failure) and their bytes. */
  requests: number;
  totalBytes: number;
  windowMs: number;
}

/**
 * One load of the app against a catalogue whose page 1 never ends (on loopback, unthrottled, so
 * only the page's own limit stops it): what the browser read of it.
 */
export async function measureEndless(
  browser: Browser,
  address: CatalogueAddress,
  url: string,
): Promise<EndlessFigures> {
  const catalogue = await startCatalogue(address, {
    failFirst: 1_000_000,
    failFirstPath: '/page/1',
    failMode: 'endless',
  });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests: { id: string; bytes: number; ended: string | null }[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.method === 'GET' && event.request.url.endsWith('/page/1')) {
        requests.push({ id: event.requestId, bytes: 0, ended: null });
      }
    });
    const find = (id: string) => requests.find((r) => r.id === id);
    cdp.on('Network.dataReceived', (event) => {
      const entry = find(event.requestId);
      if (entry) entry.bytes += event.dataLength;
    });
    cdp.on('Network.loadingFailed', (event) => {
      const entry = find(event.requestId);
      if (entry) entry.ended = event.canceled ? 'given up' : event.errorText;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = find(event.requestId);
      if (entry) entry.ended = 'finished';
    });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await new Promise((resolve) => setTimeout(resolve, ENDLESS_WINDOW_MS));
    const windowMs = Date.now() - started;
    const first = requests[0];
    return {
      firstBytes: first?.bytes ?? 0,
      firstEnded: first?.ended ?? 'still reading',
      requests: requests.length,
      totalBytes: requests.reduce((sum, r) => sum + r.bytes, 0),
      windowMs,
    };
  } finally {
    await context.close();
    await catalogue.close();
  }
}

const mib = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(2)} MiB`;

/** The sweep as table rows: one per latency and page variant, then the endless page 1. */
export function sweepRows(points: readonly SweepPoint[], endless: EndlessFigures): string[][] {
  const rows: string[][] = [];
  for (const point of points) {
    for (const [name, app] of Object.entries(point.app)) {
      const ratio = app.medianMs / point.baseline.medianMs;
      rows.push([
        `   ${point.latencyMs} ms catalogue${name === 'app' ? '' : ` (${name})`}: first title (app's own)`,
        `${ms(app.medianMs)} (${ms(app.medianAppMs)})`,
        ms(point.baseline.medianMs),
        `≤ ${SWEEP_GOAL}×: ${ratio.toFixed(2)}×`,
        ratio <= SWEEP_GOAL ? 'met' : 'MISSED',
      ]);
    }
  }
  const stopped = endless.firstEnded === 'given up' && endless.firstBytes <= ANSWER_LIMIT * 1.25;
  rows.push([
    '   an endless page 1: bytes the page read of it',
    `${mib(endless.firstBytes)}, ${endless.firstEnded}`,
    '',
    `stops at the ${mib(ANSWER_LIMIT)} limit`,
    stopped ? 'met' : 'MISSED',
  ]);
  rows.push([
    `   of every page-1 request in ${(endless.windowMs / 1000).toFixed(0)} s`,
    `${mib(endless.totalBytes)} in ${endless.requests}`,
    '',
    '',
    '',
  ]);
  return rows;
}

/** Every load of the sweep, for the report's details. */
export function sweepDetails(points: readonly SweepPoint[]): string {
  const times = (figures: FirstCardFigures) =>
    figures.loads.map((l) => Math.round(l.painted ?? l.frame ?? NaN)).join(', ');
  const own = (figures: FirstCardFigures) =>
    figures.loads.map((l) => Math.round(appTitleMs(l))).join(', ');
  return points
    .map((point) => {
      const apps = Object.entries(point.app)
        .map(
          ([name, app]) =>
            `${name} ${times(app)} (own ${own(app)}; drawn ${app.loads.filter((l) => l.drawn).length}/${app.loads.length})`,
        )
        .join('; ');
      const asked = Object.entries(point.app)
        .map(
          ([name, app]) =>
            `${name} ${ms(app.medianPageRequestedMs)} / ${ms(app.medianPageArrivedMs)}`,
        )
        .join('; ');
      return (
        `- ${point.latencyMs} ms catalogue, every load (ms): ${apps}; baseline ${times(point.baseline)}. ` +
        `Page 1 sent / in (medians): ${asked}; baseline ${ms(point.baseline.medianPageRequestedMs)} / ${ms(point.baseline.medianPageArrivedMs)}.`
      );
    })
    .join('\n');
}

/**
 * Copies of the export whose page holds the bundle for another time, or waits another time for
 * page 1 before it starts the bundle's download: "3000" holds it 3 s, "3000/500" also starts
 * its download at the latest 500 ms after page 1 was sent.
 */
async function holdVariants(
  webDir: string,
  holds: readonly string[],
): Promise<Record<string, string>> {
  const dirs: Record<string, string> = {};
  const html = await fs.readFile(path.join(webDir, 'index.html'), 'utf8');
  if (!/bundleHoldMs:[\d.e]+/.test(html) || !/setTimeout\(\w+,[\d.e]+\)/.test(html))
    throw new Error('the page carries no bundle hold or download wait to vary');
  for (const variant of holds) {
    const [hold, wait] = variant.split('/').map((part) => Number.parseInt(part, 10));
    const dir = `${webDir}-hold-${variant.replace('/', '-')}`;
    await fs.rm(dir, { recursive: true, force: true });
    await fs.cp(webDir, dir, { recursive: true });
    let page = html.replace(/bundleHoldMs:[\d.e]+/, `bundleHoldMs:${hold}`);
    // The requests script is the page's first; its one timer is the download's wait.
    if (wait !== undefined)
      page = page.replace(/setTimeout\((\w+),[\d.e]+\)/, `setTimeout($1,${wait})`);
    await fs.writeFile(path.join(dir, 'index.html'), page);
    dirs[`hold ${hold} ms${wait === undefined ? '' : `, download waits ${wait} ms`}`] = dir;
  }
  return dirs;
}

async function main(): Promise<string> {
  const webDir = path.join(OUT, 'web-start');
  const address = await benchWebBuild({
    outDir: webDir,
    infoFile: path.join(OUT, 'build-start.json'),
  });
  const holds = (process.env.BENCH_START_HOLDS ?? '')
    .split(',')
    .filter((h: string) => h.trim() !== '');
  const dirs = holds.length > 0 ? await holdVariants(webDir, holds) : { app: webDir };
  const servers = await Promise.all(Object.values(dirs).map((dir) => serveStatic(dir, 0)));
  const baseline = await serveStatic(await writeBaseline(address), 0);
  const browser = await launchBrowser();
  try {
    const probe = await startCatalogue(address);
    const [first] = await catalogueResult<BookJson[]>(address, '/page/1').finally(() =>
      probe.close(),
    );
    if (!first) throw new Error('the catalogue has no page 1');
    const urls = {
      app: Object.fromEntries(Object.keys(dirs).map((name, i) => [name, `${servers[i]!.url}/`])),
      baseline: `${baseline.url}/`,
    };
    const loads = Number(process.env.BENCH_START_LOADS ?? SWEEP_LOADS);
    log(`start-up sweep on a phone's terms (${PHONE_LABEL}), ${loads} cold loads each`);
    const points = await measureSweep(browser, address, urls, first.title, loads);
    log('an endless page 1');
    const endless = await measureEndless(browser, address, Object.values(urls.app)[0]!);
    const table = markdownTable(
      ['Figure', 'Tomarel', 'Baseline', 'Goal', ''],
      [
        [
          `First title painted on a phone's terms (${PHONE_LABEL}), median of ${loads}`,
          '',
          '',
          '',
          '',
        ],
        ...sweepRows(points, endless),
      ],
    );
    return [
      '# Tomarel start-up sweep',
      '',
      `Run ${new Date().toISOString()} on ${machine()}; Chromium ${browser.version()}, headless.`,
      '',
      table,
      '',
      sweepDetails(points),
      '',
    ].join('\n');
  } finally {
    await browser.close();
    await Promise.all([...servers.map((s) => s.close()), baseline.close()]);
  }
}

if (require.main === module) runBenchmark('start.md', main);
