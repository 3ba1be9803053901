// `npm run bench -- floor`: what the web stack costs by itself on a phone's terms, before the app
// adds anything. Two tiny apps exported as the app's web build is exported (bench/empty-app, one
// Text; bench/stack-floor-app, the providers, one stack screen with a drawer, an app bar with the
// menu button and four fixed cards), a copy of the second whose page asks for its bundle only
// once page 1 of the catalogue has answered (as Tomarel's page does), and the plain page, all
// served by the bench's static server and loaded cold in turns with the app's own export: the
// first text in the page and shown, the menu button's tap answered, and the bytes of the
// JavaScript each page names.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import type { BookJson } from '../catalogue-server/src/index';
import { WEB_EXPORT_ENV } from '../scripts/export_web';
import { serveStatic } from '../scripts/serve_static';
import type { StaticServer } from '../scripts/serve_static';
import { pageBundleScripts } from '../scripts/start_page';
import { coldLoad, measureDrawerTap, summarise } from './first_card';
import type { FirstCardFigures, Throttle } from './first_card';
import type { FirstTitleTiming } from './probes';
import { PHONE_LABEL, PHONE_PROFILE } from './start_sweep';
import {
  benchWebBuild,
  capture,
  catalogueResult,
  chooseCatalogueAddress,
  exportBundle,
  kb,
  launchBrowser,
  log,
  machine,
  median,
  ms,
  OUT,
  reuseLastBuild,
  ROOT,
  runBenchmark,
  startCatalogue,
  writeBaseline,
} from './support';
import type { CatalogueAddress } from './support';
import { markdownTable } from './table';

const LOADS = Math.max(5, Number(process.env.BENCH_FLOOR_LOADS ?? 5));
const TAP_LOADS = Math.max(5, Number(process.env.BENCH_FLOOR_TAP_LOADS ?? 5));
const SPLIT_LOADS = Math.max(3, Number(process.env.BENCH_FLOOR_SPLIT_LOADS ?? 3));
/**
 * The phone profile taken apart: its link alone (the processor at full speed), and its slower
 * processor alone (the link as the loopback gives it; -1 turns the throughput limits off).
 */
const SPLITS = {
  link: { ...PHONE_PROFILE, cpuRate: 1 },
  cpu: { downloadThroughput: -1, uploadThroughput: -1, latency: 0, cpuRate: PHONE_PROFILE.cpuRate },
} satisfies Record<string, Throttle>;
type Split = keyof typeof SPLITS;
/** The app's goals on a phone, for the figures to be read against. */
const FIRST_TITLE_GOAL = 3;
const TAP_GOAL_MS = 2_500;

const BLANK_DIR = path.join(OUT, 'floor-blank-web');
const STACK_DIR = path.join(OUT, 'floor-stack-web');
const AFTER_PAGE_DIR = path.join(OUT, 'floor-stack-after-page-1-web');
const BUILD_INFO = path.join(OUT, 'floor-build.json');

/** The first text each tiny app shows (bench/empty-app/index.js, bench/stack-floor-app/index.js). */
const BLANK_TEXT = 'Open up App.js to start working on your app!';
const STACK_TEXT = 'El primer libro de la lista';

/**
 * The app's own web export is built as the main bench builds it and measured in the same turns,
 * so that it is read against the floor at the same load; BENCH_FLOOR_APP=0 leaves it out.
 */
const WITH_APP = process.env.BENCH_FLOOR_APP !== '0';
const APP_DIR = path.join(OUT, 'floor-app-web');

type Target = 'app' | 'blank' | 'stack' | 'stackAfterPage1' | 'baseline';
const TARGETS: readonly Target[] = [
  ...(WITH_APP ? (['app'] as const) : []),
  'blank',
  'stack',
  'stackAfterPage1',
  'baseline',
];
const TAPPED: readonly Target[] = [
  ...(WITH_APP ? (['app'] as const) : []),
  'stack',
  'stackAfterPage1',
];
const LABELS: Record<Target, string> = {
  app: 'Tomarel (its own first title; for reference)',
  blank: 'blank (bench/empty-app: one Text)',
  stack: 'stack (bench/stack-floor-app)',
  stackAfterPage1: 'stack, bundle after page 1',
  baseline: 'plain page (for reference)',
};

/**
 * Both apps exported with the app's web export settings; with BENCH_REUSE_BUILD=1 the last
 * exports (they carry no catalogue address, so nothing of a run is baked into them).
 */
async function exportApps(): Promise<void> {
  const { reused } = await reuseLastBuild('BENCH_REUSE_BUILD', BUILD_INFO, async () => {
    for (const [folder, outDir] of [
      ['empty-app', BLANK_DIR],
      ['stack-floor-app', STACK_DIR],
    ] as const) {
      log(`exporting ${path.relative(ROOT, outDir)}`);
      await exportBundle({
        platform: 'web',
        projectDir: path.join(ROOT, 'bench', folder),
        outDir,
        settings: WEB_EXPORT_ENV,
      });
    }
    return { exportedAt: new Date().toISOString() };
  });
  if (reused) log('reusing the last exports of the tiny apps');
}

/**
 * The stack export again, its page's script tags replaced by a script at the top of the head
 * that fetches page 1 (the plain page's request: the bare token in "authorization") and, once
 * its answer has begun to arrive (its head is in) or has failed, adds the bundle's scripts in
 * order, as the app's page starts its bundle's download; the answer is then read to its end.
 */
async function writeAfterPage1(address: CatalogueAddress): Promise<void> {
  await fs.rm(AFTER_PAGE_DIR, { recursive: true, force: true });
  await fs.cp(STACK_DIR, AFTER_PAGE_DIR, { recursive: true });
  const file = path.join(AFTER_PAGE_DIR, 'index.html');
  let html = await fs.readFile(file, 'utf8');
  const scripts: string[] = [];
  html = html.replace(/<script src="([^"]+)" defer><\/script>\s*/g, (_tag, src: string) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) throw new Error(`${file} names no bundle script`);
  const start = `<script>
(() => {
  const scripts = ${JSON.stringify(scripts)};
  const add = () => {
    for (const src of scripts) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.append(script);
    }
  };
  const addOnceParsed = () => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', add);
    else add();
  };
  const answer = fetch(${JSON.stringify(`${address.rootUrl}/page/1`)}, {
    headers: { authorization: ${JSON.stringify(address.token)} },
  });
  answer.then(addOnceParsed, addOnceParsed);
  answer.then((response) => response.arrayBuffer()).catch(() => {});
})();
</script>`;
  const charset = /<meta charset="utf-8" \/>/i;
  if (!charset.test(html)) throw new Error(`${file} has no charset tag to put the script after`);
  html = html.replace(charset, (tag) => `${tag}\n    ${start}`);
  await fs.writeFile(file, html);
}

interface BundleBytes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

/** The JavaScript a page names, compressed as the static server compresses it. */
async function namedBytes(dir: string): Promise<BundleBytes> {
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  const files = pageBundleScripts(html).map((src) => path.join(dir, src));
  const bytes = { files: files.length, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const body = await fs.readFile(file);
    bytes.raw += body.length;
    bytes.gzip += gzipSync(body, { level: zlibConstants.Z_BEST_COMPRESSION }).length;
    bytes.brotli += brotliCompressSync(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length;
  }
  return bytes;
}

interface FloorFigures {
  cold: Record<Target, FirstCardFigures>;
  taps: Partial<Record<Target, number[]>>;
  /** The same loads with only the link, or only the processor, slowed. */
  split: Record<Split, Record<Target, FirstCardFigures>>;
  bytes: Partial<Record<Target, BundleBytes>>;
  uptime: { before: string; after: string };
  browserVersion: string;
}

/**
 * `loads` cold loads of each page on `throttle`, after one discarded load of each (the browser's
 * own start-up costs), taken in rounds whose order rotates so that each page comes first in turn.
 */
async function coldLoads(
  browser: Browser,
  urls: Record<Target, string>,
  texts: Record<Target, string>,
  throttle: Throttle,
  loads: number,
  what: string,
): Promise<Record<Target, FirstCardFigures>> {
  for (const target of TARGETS) await coldLoad(browser, urls[target], texts[target], [], throttle);
  const timings = Object.fromEntries(TARGETS.map((t) => [t, [] as FirstTitleTiming[]]));
  const errors = Object.fromEntries(TARGETS.map((t) => [t, [] as string[]]));
  for (let i = 0; i < loads; i += 1) {
    const order = TARGETS.map((_, k) => TARGETS[(i + k) % TARGETS.length]!);
    for (const target of order) {
      const timing = await coldLoad(
        browser,
        urls[target],
        texts[target],
        errors[target]!,
        throttle,
      );
      timings[target]!.push(timing);
      log(
        `${what}, ${target} load ${i + 1}: in the page ${ms(timing.inserted ?? NaN)}, ` +
          `next frame ${ms(timing.frame ?? NaN)}, painted ${ms(timing.painted ?? NaN)}`,
      );
    }
  }
  return Object.fromEntries(TARGETS.map((t) => [t, summarise(timings[t]!, errors[t]!)])) as Record<
    Target,
    FirstCardFigures
  >;
}

/** The menu button tapped until the drawer opens, the pages that have one in turns. */
async function menuTaps(
  browser: Browser,
  urls: Record<Target, string>,
): Promise<Partial<Record<Target, number[]>>> {
  const taps: Partial<Record<Target, number[]>> = {};
  for (let i = 0; i < TAP_LOADS; i += 1) {
    const order = TAPPED.map((_, k) => TAPPED[(i + k) % TAPPED.length]!);
    for (const target of order) {
      const [answered] = await measureDrawerTap(browser, urls[target], PHONE_PROFILE, 1);
      (taps[target] ??= []).push(answered ?? NaN);
    }
  }
  return taps;
}

async function floorFigures(): Promise<FloorFigures> {
  await exportApps();
  // The app's export carries the catalogue's address; without it any free port will do.
  const address = WITH_APP
    ? await benchWebBuild({ outDir: APP_DIR, infoFile: path.join(OUT, 'floor-app-build.json') })
    : await chooseCatalogueAddress();
  await writeAfterPage1(address);
  // As in the main table's phone rows: the service answers at once (no latency added).
  const catalogue = await startCatalogue(address);
  const servers: StaticServer[] = [];
  const browser = await launchBrowser();
  try {
    const dirs: Record<Target, string> = {
      app: APP_DIR,
      blank: BLANK_DIR,
      stack: STACK_DIR,
      stackAfterPage1: AFTER_PAGE_DIR,
      baseline: await writeBaseline(address),
    };
    const urls = {} as Record<Target, string>;
    for (const target of TARGETS) {
      const server = await serveStatic(dirs[target], 0);
      servers.push(server);
      urls[target] = `${server.url}/`;
    }
    const [first] = await catalogueResult<BookJson[]>(address, '/page/1');
    if (!first) throw new Error('the catalogue has no page 1');
    const texts: Record<Target, string> = {
      app: first.title,
      blank: BLANK_TEXT,
      stack: STACK_TEXT,
      stackAfterPage1: STACK_TEXT,
      baseline: first.title,
    };
    const before = (await capture('uptime', [])).trim();
    log(`phone profile (${PHONE_LABEL}): ${LOADS} cold loads of each page in turns; ${before}`);
    const cold = await coldLoads(browser, urls, texts, PHONE_PROFILE, LOADS, 'phone profile');
    const taps = await menuTaps(browser, urls);
    const split = {} as FloorFigures['split'];
    for (const name of Object.keys(SPLITS) as Split[]) {
      log(`${name} alone: ${SPLIT_LOADS} cold loads of each page in turns`);
      split[name] = await coldLoads(
        browser,
        urls,
        texts,
        SPLITS[name],
        SPLIT_LOADS,
        `${name} alone`,
      );
    }
    const after = (await capture('uptime', [])).trim();
    const bytes: FloorFigures['bytes'] = {};
    for (const target of TARGETS.filter((t) => t !== 'baseline')) {
      bytes[target] = await namedBytes(dirs[target]);
    }
    return {
      cold,
      taps,
      split,
      bytes,
      uptime: { before, after },
      browserVersion: browser.version(),
    };
  } finally {
    await browser.close();
    await Promise.all([...servers.map((server) => server.close()), catalogue.close()]);
  }
}

const medianOf = (
  loads: readonly FirstTitleTiming[],
  pick: (t: FirstTitleTiming) => number | null,
) => median(loads.map((load) => pick(load) ?? NaN));

const each = (values: readonly (number | null)[]) =>
  values.map((value) => Math.round(value ?? NaN)).join(', ');

/** When the first text was in the page: an app's inside its root (the app's own, past its page's drawn screen). */
const inPage = (target: Target) => (t: FirstTitleTiming) =>
  target === 'baseline' ? t.inserted : t.appInserted;
const nextFrame = (target: Target) => (t: FirstTitleTiming) =>
  target === 'baseline' ? t.frame : t.appFrame;
const painted = (target: Target) => (t: FirstTitleTiming) =>
  target === 'baseline' ? t.painted : t.appPainted;

/** An app's text painted (the app's own past its page's drawn screen); the plain page's first title. */
function shownMs(figures: Record<Target, FirstCardFigures>, target: Target): number {
  return target === 'baseline' ? figures.baseline.medianMs : figures[target].medianAppMs;
}

function splitTable(figures: FloorFigures): string {
  const cell = (of: Record<Target, FirstCardFigures>, target: Target) =>
    `${ms(shownMs(of, target))} (${(shownMs(of, target) / shownMs(of, 'baseline')).toFixed(2)}×)`;
  return markdownTable(
    [
      `Page: text shown (× plain page), median of ${SPLIT_LOADS}`,
      'Link alone (CPU ×1)',
      'CPU ×4 alone (loopback link)',
      `Both (phone profile, median of ${LOADS})`,
    ],
    TARGETS.map((target) => [
      LABELS[target],
      cell(figures.split.link, target),
      cell(figures.split.cpu, target),
      cell(figures.cold, target),
    ]),
  );
}

function report(figures: FloorFigures): string {
  const plain = figures.cold.baseline;
  const rows = TARGETS.map((target) => {
    const cold = figures.cold[target];
    // An app's text counts once painted (past its page's drawn screen, for the app's own); the
    // plain page's first title is its paint too, as in the main table.
    const shown = shownMs(figures.cold, target);
    const taps = figures.taps[target];
    const bytes = figures.bytes[target];
    return [
      LABELS[target],
      ms(medianOf(cold.loads, inPage(target))),
      ms(medianOf(cold.loads, nextFrame(target))),
      ms(medianOf(cold.loads, painted(target))),
      `${(shown / plain.medianMs).toFixed(2)}×`,
      taps ? ms(median(taps)) : '',
      bytes
        ? `${kb(bytes.raw)} (${kb(bytes.gzip)} gzip, ${kb(bytes.brotli)} br), ${bytes.files} file${bytes.files === 1 ? '' : 's'}`
        : 'none (inline script)',
    ];
  });
  const table = markdownTable(
    [
      `Page (median of ${LOADS} cold loads; taps: ${TAP_LOADS})`,
      'First text in page',
      'Next frame',
      'Painted',
      "× plain page's first title",
      'Menu tap answered',
      'JS named in index.html',
    ],
    rows,
  );
  const goalMs = FIRST_TITLE_GOAL * plain.medianMs;
  const details = TARGETS.map((target) => {
    const cold = figures.cold[target];
    const taps = figures.taps[target];
    const errors = cold.errors.length === 0 ? '' : `; page errors: ${cold.errors.join(' | ')}`;
    return (
      `- ${LABELS[target]}, every load (ms): in the page ${each(cold.loads.map(inPage(target)))}; ` +
      `next frame ${each(cold.loads.map(nextFrame(target)))}; painted ${each(cold.loads.map(painted(target)))}` +
      (cold.loads.some((t) => t.pageArrived !== null)
        ? `; page 1 in ${each(cold.loads.map((t) => t.pageArrived))}`
        : '') +
      (taps ? `; menu tap answered ${each(taps)}` : '') +
      errors +
      '.'
    );
  });
  return [
    '# The stack floor on a phone',
    '',
    `Run ${new Date().toISOString()} on ${machine()}; Chromium ${figures.browserVersion}, headless, 390×844, ${PHONE_LABEL}.`,
    `Load before: ${figures.uptime.before}. After: ${figures.uptime.after}.`,
    '',
    "Both apps exported with the app's web export settings and served by the bench's static",
    'server (brotli); the catalogue service answers at once. The stack app: safe-area, toolkit (MD3',
    'light) and navigation providers, one native-stack screen holding a drawer, an app bar with the',
    'menu button and four cards of fixed text. "Bundle after page 1": the same export, its page',
    "adding the bundle only once a fetch of page 1 has answered. The ratio is an app's first text",
    "painted against the plain page's first title painted; the menu tap is the main",
    "bench's road (the button's place tapped every 50 ms until the drawer reports itself open).",
    '',
    table,
    '',
    `- The app's goals against these: its own first title ≤ ${FIRST_TITLE_GOAL}× the plain page's first title (${ms(goalMs)} in this run), the menu tap answered ≤ ${ms(TAP_GOAL_MS)}.`,
    ...details,
    '',
    'The phone profile taken apart: the same pages with only its link slowed, and with only its',
    'processor slowed.',
    '',
    splitTable(figures),
  ].join('\n');
}

runBenchmark('floor.md', async () => report(await floorFigures()));
