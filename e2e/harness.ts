// The browser suite's fixtures: one web export pointed at a catalogue port chosen up front, a
// static server for it, the local catalogue service restarted on that port with each road's
// faults, and Debian's Chromium driven by playwright-core.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { startCatalogueServer } from '../catalogue-server/src/index';
import type { BookJson, FaultOptions, RunningCatalogue } from '../catalogue-server/src/index';
import { serveStatic } from '../scripts/serve_static';
import type { StaticServer } from '../scripts/serve_static';
import {
  catalogueResult,
  chooseCatalogueAddress,
  exportBundle,
  launchChromium,
  reuseLastBuild,
  ROOT,
  VIEWPORT,
} from '../scripts/browser_tooling';

// catalogueResult is called before a road's page opens; the road clears the request log after.
export { catalogueResult, ROOT, VIEWPORT };
export const ARTIFACTS = path.join(ROOT, 'e2e', '.artifacts');
// The README's pictures are rewritten only on request (E2E_UPDATE_SCREENSHOTS=1), so an
// ordinary run leaves the committed files alone; otherwise they go next to the build.
export const SCREENSHOTS =
  process.env.E2E_UPDATE_SCREENSHOTS === '1'
    ? path.join(ROOT, 'docs', 'screenshots')
    : path.join(ROOT, 'e2e', '.artifacts', 'screenshots');
const WEB_DIR = path.join(ARTIFACTS, 'web');
const BUILD_INFO = path.join(ARTIFACTS, 'build.json');
const FAILURES = path.join(ARTIFACTS, 'failures');

/** The web origin the build writes shared links on (the suite serves the build elsewhere). */
export const LINK_ORIGIN = 'https://tomarel.example.org';

/** The stand-in interstitial's load time baked into the build: short, but still a real wait. */
const AD_DELAY_MS = 300;

export interface WebBuild {
  dir: string;
  cataloguePort: number;
  token: string;
}

/**
 * Exports the web build with the catalogue URL and token baked in. Metro's transform cache does
 * not key on EXPO_PUBLIC_* values, so a cached settings module would keep an earlier URL: the
 * export runs with its own cache folder and clears it. The bundle is checked for the URL, so a
 * stale build fails here rather than as a confusing timeout in the first road.
 */
async function exportWeb(): Promise<WebBuild> {
  const { port: cataloguePort, token, rootUrl } = await chooseCatalogueAddress();
  await exportBundle({
    platform: 'web',
    projectDir: ROOT,
    outDir: WEB_DIR,
    cacheDir: path.join(ARTIFACTS, 'tmp'),
    logFile: path.join(ARTIFACTS, 'export.log'),
    catalogue: { rootUrl, token },
    settings: {
      EXPO_PUBLIC_WEB_AD_FILL: '1',
      EXPO_PUBLIC_WEB_AD_DELAY_MS: String(AD_DELAY_MS),
      EXPO_PUBLIC_WEB_ORIGIN: LINK_ORIGIN,
    },
  });
  return { dir: WEB_DIR, cataloguePort, token };
}

/**
 * The export takes half a minute, so while working on the roads E2E_REUSE_BUILD=1 reuses the
 * last one; e2e/run.sh always builds afresh.
 */
export async function webBuild(): Promise<WebBuild> {
  await fs.mkdir(ARTIFACTS, { recursive: true });
  return (await reuseLastBuild('E2E_REUSE_BUILD', BUILD_INFO, exportWeb)).info;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught exceptions and unhandled rejections of the app, in order. */
  errors: string[];
}

/** Everything a road needs; one per test file, closed in its `after`. */
export class Harness {
  catalogue: RunningCatalogue | undefined;
  private contexts = new Set<BrowserContext>();

  private constructor(
    readonly build: WebBuild,
    readonly web: StaticServer,
    readonly browser: Browser,
  ) {}

  static async start(): Promise<Harness> {
    // Pictures of failed roads belong to the run that failed.
    await fs.rm(FAILURES, { recursive: true, force: true });
    const build = await webBuild();
    const web = await serveStatic(build.dir, 0);
    try {
      const browser = await launchChromium({ extraArgs: ['--disable-gpu'] });
      return new Harness(build, web, browser);
    } catch (error) {
      await web.close();
      throw error;
    }
  }

  /**
   * Restarts the catalogue service on the build's port with this road's faults; `bookCount`
   * above the usual 600 gives a catalogue with that many newer books on top of the same ones.
   */
  async catalogueWith(
    faults: FaultOptions = {},
    { bookCount = 600 }: { bookCount?: number } = {},
  ): Promise<RunningCatalogue> {
    await this.catalogue?.close();
    this.catalogue = undefined;
    this.catalogue = await startCatalogueServer({
      port: this.build.cataloguePort,
      token: this.build.token,
      bookCount,
      pageSize: 10,
      // Nothing read from the repository's .env: the build's token is the only one.
      envFile: path.join(ARTIFACTS, 'no.env'),
      faults,
      // The tests read which requests the app sent.
      requestLog: true,
    });
    return this.catalogue;
  }

  /** Stops the catalogue service: its port refuses connections until `catalogueWith`. */
  async stopCatalogue(): Promise<void> {
    await this.catalogue?.close();
    this.catalogue = undefined;
  }

  /**
   * A page in a fresh context: a phone's viewport unless told otherwise (a page zoomed to 200 %
   * lays out in half the width and height at twice the pixel ratio), and the user's wishes such
   * as less motion, a dark scheme, more contrast or forced colours.
   */
  async newPage(
    options: Pick<
      BrowserContextOptions,
      | 'viewport'
      | 'deviceScaleFactor'
      | 'reducedMotion'
      | 'colorScheme'
      | 'contrast'
      | 'forcedColors'
    > = {},
  ): Promise<OpenedPage> {
    const context = await this.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
      ...options,
    });
    this.contexts.add(context);
    // Every wait in a road is for something a user would see within a few seconds.
    context.setDefaultTimeout(10_000);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return { context, page, errors };
  }

  async closeContext(context: BrowserContext): Promise<void> {
    this.contexts.delete(context);
    await context.close().catch(() => {});
  }

  /** Tears everything down, also after a failed road; each step runs whatever the others did. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.contexts].map((context) => context.close()));
    await Promise.allSettled([
      this.browser.close(),
      this.web.close(),
      this.catalogue?.close() ?? Promise.resolve(),
    ]);
  }
}

export type { BookJson, RunningCatalogue };

/** Polls `probe` until it answers a value other than undefined. */
export async function until<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Saves a phone-sized PNG for the README. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await fs.mkdir(SCREENSHOTS, { recursive: true });
  // The pointer leaves the page, so no row or button is caught highlighted under it, and the
  // toolkit's fades (dialogs, images), which run in script rather than CSS, get time to end.
  await page.mouse.move(-1, -1);
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), animations: 'disabled' });
}

/** Kept for a failed road, next to the build, so the failure can be looked at. */
export async function failureShot(page: Page, name: string): Promise<void> {
  await fs.mkdir(FAILURES, { recursive: true });
  await page
    .screenshot({ path: path.join(FAILURES, `${name.replace(/[^a-z0-9]+/gi, '_')}.png`) })
    .catch(() => {});
}

type NewPageOptions = Parameters<Harness['newPage']>[0];

/**
 * The roads of a file of roads: each in a fresh browser context, failing on any error of the
 * page, its picture kept when it fails. Every roads module can make its `road` here.
 */
export function roadsOf(harness: () => Harness, timeoutMs = 120_000) {
  return function road(
    name: string,
    body: (opened: OpenedPage) => Promise<void>,
    options?: NewPageOptions,
  ): void {
    it(name, { timeout: timeoutMs }, async () => {
      const opened = await harness().newPage(options);
      try {
        await body(opened);
        assert.deepEqual(opened.errors, [], 'errors in the page');
      } catch (error) {
        await failureShot(opened.page, name);
        if (error instanceof Error && opened.errors.length > 0) {
          error.message += `\n  errors in the page:\n    ${opened.errors.join('\n    ')}`;
        }
        throw error;
      } finally {
        await harness().closeContext(opened.context);
      }
    });
  };
}

/** One road in a fresh browser context of the suite's harness (see `roadsOf`). */
export function roadOf(
  harness: () => Harness,
  name: string,
  body: (opened: OpenedPage) => Promise<void>,
): void {
  roadsOf(harness)(name, body);
}
