// What every benchmark shares: where things go, building exports, the browser, the catalogue
// service on a port chosen before the build, and a few small numeric helpers.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, promises as fs, readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startCatalogueServer } from '../catalogue-server/src/index';
import type { FaultOptions, RunningCatalogue } from '../catalogue-server/src/index';

export const ROOT = path.resolve(__dirname, '..');
export const OUT = path.join(ROOT, 'bench', '.out');
export const VIEWPORT = { width: 390, height: 844 };
/** Pages the scrolling run loads, and so the size the generated catalogue must exceed. */
export const SCROLL_PAGES = 100;
export const PAGE_SIZE = 10;
export const BOOK_COUNT = 1_200;
/** The card views of the app carry this testID; the baseline page uses the same data-testid. */
export const CARD_SELECTOR = '[data-testid="book-card"]';

export function log(message: string): void {
  process.stderr.write(`[bench] ${message}\n`);
}

/** A free loopback port: the build needs the catalogue's address before the service exists. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export function run(
  command: string,
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; logFile: string },
): Promise<void> {
  return new Promise((resolve, reject) => {
    void fs.open(options.logFile, 'w').then((file) => {
      const child = spawn(command, args, {
        cwd: options.cwd ?? ROOT,
        env: options.env ?? process.env,
        stdio: ['ignore', file.fd, file.fd],
      });
      child.once('error', (error) => {
        void file.close();
        reject(error);
      });
      child.once('exit', (code) => {
        void file.close();
        if (code === 0) resolve();
        else
          reject(
            new Error(`${command} ${args.join(' ')} exited with ${code}; see ${options.logFile}`),
          );
      });
    }, reject);
  });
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

export interface CatalogueAddress {
  port: number;
  token: string;
  rootUrl: string;
}

export async function chooseCatalogueAddress(): Promise<CatalogueAddress> {
  const port = await freePort();
  return {
    port,
    token: randomBytes(16).toString('hex'),
    rootUrl: `http://127.0.0.1:${port}/books/v2/`,
  };
}

/**
 * Exports a platform bundle. Metro's transform cache does not key on EXPO_PUBLIC_* values, so a
 * cached settings module could keep another build's URL: each export gets its own cache folder
 * and clears it, and a web build is checked for the URL it was given.
 */
export async function exportBundle(options: {
  platform: 'web' | 'android';
  projectDir: string;
  outDir: string;
  catalogue?: CatalogueAddress;
}): Promise<void> {
  const name = path.basename(options.outDir);
  const cacheDir = path.join(OUT, 'tmp', name);
  await fs.mkdir(cacheDir, { recursive: true });
  await fs.rm(options.outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1' };
  if (options.catalogue) {
    env.EXPO_PUBLIC_CATALOGUE_URL = options.catalogue.rootUrl;
    env.EXPO_PUBLIC_CATALOGUE_TOKEN = options.catalogue.token;
    env.EXPO_PUBLIC_AD_UNIT_ID = '';
  }
  await run(
    'npx',
    ['expo', 'export', '--platform', options.platform, '--clear', '--output-dir', options.outDir],
    { cwd: options.projectDir, env, logFile: path.join(OUT, `export-${name}.log`) },
  );
  if (options.platform === 'web' && options.catalogue) {
    const texts = (await bundleFiles(options.outDir, 'web')).map((file) =>
      readFileSync(file, 'utf8'),
    );
    const { rootUrl, token } = options.catalogue;
    if (!texts.some((text) => text.includes(rootUrl) && text.includes(token))) {
      throw new Error(`the web export in ${options.outDir} does not carry ${rootUrl}`);
    }
  }
}

export async function bundleFiles(outDir: string, platform: 'web' | 'android'): Promise<string[]> {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const names = await fs.readdir(dir);
  return names.filter((n) => /\.(js|hbc)$/.test(n)).map((n) => path.join(dir, n));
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
  });
}

/** Reads an endpoint from Node the way the app does; used before a page opens. */
export async function catalogueResult<T>(address: CatalogueAddress, suffix: string): Promise<T> {
  const response = await fetch(address.rootUrl + suffix, {
    headers: { authorization: address.token },
  });
  const body = (await response.json()) as { result?: T };
  if (response.status !== 200 || body.result === undefined) {
    throw new Error(
      `the catalogue answered ${suffix} with ${response.status}: ${JSON.stringify(body)}`,
    );
  }
  return body.result;
}

/** Chromium from CHROMIUM_PATH or the PATH; nothing here ever downloads a browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH ?? '';
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter((dir: string) => dir !== '')
    .flatMap((dir: string) => ['chromium', 'chromium-browser'].map((name) => path.join(dir, name)));
  for (const candidate of configured !== '' ? [configured] : [...onPath, '/usr/bin/chromium']) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not there or not runnable: try the next one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Wheel steps land at once instead of animating, so a run scrolls the same way each time.
      '--disable-smooth-scrolling',
    ],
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
