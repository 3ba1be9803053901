// What every benchmark shares: where things go, building exports, the browser, the catalogue
// service on a port chosen before the build, and a few small numeric helpers.
import { spawn } from 'node:child_process';
import { promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startCatalogueServer } from '../catalogue-server/src/index';
import { percentile } from '../catalogue-server/bench/percentile';
import type { FaultOptions, RunningCatalogue } from '../catalogue-server/src/index';
import {
  bundleFiles,
  catalogueResult,
  chooseCatalogueAddress,
  exportBundle as exportWith,
  launchChromium,
  reuseLastBuild,
  ROOT,
  VIEWPORT,
} from '../scripts/browser_tooling';
import type { CatalogueAddress } from '../scripts/browser_tooling';

import { recordReport } from './results_file';

export {
  bundleFiles,
  catalogueResult,
  percentile,
  chooseCatalogueAddress,
  reuseLastBuild,
  ROOT,
  VIEWPORT,
};
export type { CatalogueAddress };

export const OUT = path.join(ROOT, 'bench', '.out');
/** Pages the scrolling run loads, and so the size the generated catalogue must exceed. */
export const SCROLL_PAGES = 100;
export const PAGE_SIZE = 10;
export const BOOK_COUNT = 1_200;
/** The card views of the app carry this testID; the baseline page uses the same data-testid. */
export const CARD_SELECTOR = '[data-testid="book-card"]';

/** The latest books' scroll view, as react-native-web renders its test id. */
export const LATEST_LIST_SELECTOR = '[data-testid="latest-books-list"]';

/** Puts the latest books' list at its end in one step, as a fling would. */
export async function scrollLatestListToEnd(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const list = document.querySelector(${JSON.stringify(LATEST_LIST_SELECTOR)});
    if (list) list.scrollTop = list.scrollHeight;
  })()`);
}

export function log(message: string): void {
  process.stderr.write(`[bench] ${message}\n`);
}

/** Runs a command and hands back what it printed on stdout. */
export function capture(command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(out);
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}`));
    });
  });
}

/**
 * Exports a platform bundle, with its cache folder and log under bench/.out; see
 * scripts/browser_tooling for why each export gets its own cache folder.
 */
export function exportBundle(options: {
  platform: 'web' | 'android';
  projectDir: string;
  outDir: string;
  catalogue?: CatalogueAddress;
  settings?: Readonly<Record<string, string>>;
  extraArgs?: readonly string[];
}): Promise<void> {
  const name = path.basename(options.outDir);
  return exportWith({
    ...options,
    cacheDir: path.join(OUT, 'tmp', name),
    logFile: path.join(OUT, `export-${name}.log`),
  });
}

export interface Size {
  raw: number;
  gzip: number;
}

export async function sizeOf(files: readonly string[]): Promise<Size> {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await fs.readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The catalogue service on the build's port, with its own token and nothing read from .env. */
export function startCatalogue(
  address: CatalogueAddress,
  faults: FaultOptions = {},
): Promise<RunningCatalogue> {
  return startCatalogueServer({
    port: address.port,
    token: address.token,
    bookCount: BOOK_COUNT,
    pageSize: PAGE_SIZE,
    envFile: path.join(OUT, 'no.env'),
    faults,
    requestLog: true,
  });
}

/** The baseline page with this run's catalogue settings filled in. */
export async function writeBaseline(address: CatalogueAddress): Promise<string> {
  const dir = path.join(OUT, 'baseline');
  await fs.mkdir(dir, { recursive: true });
  const template = await fs.readFile(path.join(ROOT, 'bench', 'baseline', 'index.html'), 'utf8');
  const page = template
    .replace('%CATALOGUE_URL%', address.rootUrl)
    .replace('%CATALOGUE_TOKEN%', address.token);
  await fs.writeFile(path.join(dir, 'index.html'), page);
  return dir;
}

/**
 * A benchmark's web export into `outDir`, pointed at a catalogue address chosen now; with
 * BENCH_REUSE_BUILD=1 the last one, whose address `infoFile` keeps.
 */
export async function benchWebBuild(options: {
  outDir: string;
  infoFile: string;
  settings?: Readonly<Record<string, string>>;
}): Promise<CatalogueAddress> {
  const name = path.relative(ROOT, options.outDir);
  const { info, reused } = await reuseLastBuild('BENCH_REUSE_BUILD', options.infoFile, async () => {
    const address = await chooseCatalogueAddress();
    log(`exporting ${name}`);
    await exportBundle({ platform: 'web', projectDir: ROOT, catalogue: address, ...options });
    return address;
  });
  if (reused) log(`reusing the last export in ${name}`);
  return info;
}

/** The web export the fault benchmarks (soak, recovery) share, so BENCH_REUSE_BUILD=1 serves both. */
export const FAULTS_WEB_DIR = path.join(OUT, 'soak-web');

export function faultsWebBuild(): Promise<CatalogueAddress> {
  return benchWebBuild({ outDir: FAULTS_WEB_DIR, infoFile: path.join(OUT, 'soak-build.json') });
}

/** Chromium, also looked for at /usr/bin/chromium when the PATH has none. */
export function launchBrowser(): Promise<Browser> {
  return launchChromium({
    // Wheel steps land at once instead of animating, so a run scrolls the same way each time.
    extraArgs: ['--disable-smooth-scrolling'],
    fallbacks: ['/usr/bin/chromium'],
  });
}

/** A fresh context is a cold load: empty HTTP cache, no service worker, no code cache. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'es-ES' });
}

export interface HeapFigure {
  /** Bytes of the page's JavaScript heap in use after a full collection. */
  usedBytes: number;
  domNodes: number;
}

export async function heapAfterGc(cdp: CDPSession): Promise<HeapFigure> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { usedBytes: heap.usedSize, domNodes: counters.nodes };
}

export function newCdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function machine(): string {
  const cpuinfo = readFileSync('/proc/cpuinfo', 'utf8');
  const model = /^model name\s*:\s*(.+)$/m.exec(cpuinfo)?.[1]?.trim() ?? os.cpus()[0]?.model;
  const gib = (os.totalmem() / 1024 ** 3).toFixed(1);
  return `${os.availableParallelism()} CPUs (nproc), ${model ?? 'unknown CPU'}, ${gib} GiB RAM, Node ${process.version}, ${os.type()} ${os.release()}`;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(2)} MB`;
export const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * Runs a benchmark: makes bench/.out, runs `main`, writes the report it answers to
 * bench/.out/`file` and into its block of bench/RESULTS.md, and prints it. A failure is printed
 * and ends the run with status 1.
 */
export function runBenchmark(file: string, main: () => Promise<string>): void {
  const run = async () => {
    await fs.mkdir(OUT, { recursive: true });
    const report = await main();
    await fs.writeFile(path.join(OUT, file), report);
    await recordReport(file, report);
    process.stdout.write(`${report}\n`);
    log(`written to ${path.relative(ROOT, path.join(OUT, file))} and bench/RESULTS.md`);
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
