// `npm run bench`: builds the app and an empty Expo app, measures the app in Chromium against a
// plain page of our own, runs the catalogue service's benchmark, and prints every figure beside
// its baseline from this same run (also written to bench/.out/results.md).
import path from 'node:path';

import type { BookJson } from '../catalogue-server/src/index';
import { serveStatic } from '../scripts/serve_static';
import { APP_WEB_DIR, buildAll, measureBundles } from './bundles';
import type { BundleFigures } from './bundles';
import {
  measureDrawerTap,
  measureFirstCard,
  measurePhoneCold,
  measureRepeatVisit,
  measureTapAnswer,
  measureThrottled,
  appTitleMs,
} from './first_card';
import type { FirstCardFigures } from './first_card';
import { filterFigures } from './filter_bench';
import type { FilterFigures } from './filter_bench';
import { navigationSession, sessionRows, SESSION_MINUTES } from './navigation_session';
import type { SessionFigures } from './navigation_session';
import { exactPages, scrollPages } from './scrolling';
import {
  measureEndless,
  measureSweep,
  PHONE_LABEL,
  PHONE_PROFILE,
  SWEEP_LOADS,
  sweepDetails,
  sweepRows,
} from './start_sweep';
import type { EndlessFigures, SweepPoint } from './start_sweep';
import type { ScrollRun } from './scrolling';
import { catalogueBenchmark, httpFloor } from './service';
import type { Latency, ServiceFigures } from './service';
import {
  catalogueResult,
  chooseCatalogueAddress,
  kb,
  launchBrowser,
  log,
  machine,
  mb,
  median,
  ms,
  OUT,
  reuseLastBuild,
  runBenchmark,
  SCROLL_PAGES,
  startCatalogue,
  writeBaseline,
} from './support';
import type { CatalogueAddress } from './support';
import { markdownTable } from './table';

/**
 * Loads for each of the two pages, so ten here means twenty page loads, with the app and the
 * baseline summed up in separate medians.
 */
const FIRST_CARD_LOADS = 10;
/**
 * A ratio of medians, not a time: 900 ms in the app against 600 ms on the baseline gives 1.50 and
 * still counts as met, because the comparison is `<=`.
 */
const FIRST_CARD_GOAL = 1.5;
const TAP_LOADS = 5;
const THROTTLED_LOADS = 3;
/**
 * An absolute limit, held against the app's median alone. The baseline's throttled median is
 * printed beside it for comparison but takes no part in the verdict.
 */
const THROTTLED_GOAL_MS = 3_000;
/** The phone's link without its slower processor. */
const THROTTLE = {
  downloadThroughput: PHONE_PROFILE.downloadThroughput,
  uploadThroughput: PHONE_PROFILE.uploadThroughput,
  latency: PHONE_PROFILE.latency,
};
/**
 * Written by hand rather than built from `THROTTLE`, so a change to the link speeds in
 * `PHONE_PROFILE` has to be repeated here or the report will describe another link than the one
 * measured.
 */
const THROTTLE_LABEL = '1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip';
const PHONE_LOADS = 5;
const PHONE_TAP_LOADS = 3;
const REPEAT_LOADS = 3;
/** The app's own first title against the plain page's first title, cold and repeated. */
const PHONE_FIRST_TITLE_GOAL = 3;
/**
 * Stricter than the cold goal above; both divide the app's own first title by the baseline's first
 * title, each within the same kind of visit.
 */
const REPEAT_GOAL = 2;
const PHONE_TAP_GOAL_MS = 2_500;
/**
 * In bytes, 3,584,000, and compared with the raw size of the release bundle, not its gzip size.
 * The goal cell in the table spells out 3500 KB as plain text, so the two have to be changed
 * together.
 */
const ANDROID_GOAL = 3_500 * 1024;
/**
 * In bytes, 381,952, and compared with the gzip size, unlike the Android goal. The table's goal
 * cell repeats the 373 as text.
 */
const INITIAL_JS_GOAL = 373 * 1024;
/**
 * Bytes of heap growth per thousand books, 5,242,880. The test is a strict `<`, so a growth of
 * exactly this much misses the goal.
 */
const HEAP_GOAL_PER_THOUSAND = 5 * 1024 ** 2;
const BUILD_INFO = path.join(OUT, 'build.json');
/** One frame at 60 Hz: a keystroke's filter pass has to fit well inside it. */
const FRAME_MS = 16;

/**
 * The exports take a couple of minutes; BENCH_REUSE_BUILD=1 reuses the last ones (and the
 * catalogue address baked into them) while working on the benchmark itself.
 */
async function builds(): Promise<{ address: CatalogueAddress; bundles: BundleFigures }> {
  // Set only when the build callback below runs. When the last exports are reused it stays
  // undefined, and that is what sends the return statement to `measureBundles` instead.
  let built: BundleFigures | undefined;
  const { info: address, reused } = await reuseLastBuild(
    'BENCH_REUSE_BUILD',
    BUILD_INFO,
    async () => {
      // The address comes before the build because `buildAll` needs it: it is baked into the
      // exports. Returning it hands it to `reuseLastBuild` as the info that comes back from this
      // call.
      const chosen = await chooseCatalogueAddress();
      built = await buildAll(chosen);
      return chosen;
    },
  );
  if (reused) log('reusing the last exports');
  // A fresh build already brings its bundle figures along; reused exports have to be measured from
  // what is on disk. Either way the address returned is the one the app was exported with, so the
  // catalogue must be started on exactly that one.
  return { address, bundles: built ?? (await measureBundles()) };
}

/**
 * What the browser runs hand to the table and the details. The `app` and `baseline` pairs have the
 * same shape so they can be printed side by side, while `tapAnswered` and `drawerTap` are times in
 * milliseconds for single loads of the app, whose medians are taken only when the table is built.
 */
interface BrowserFigures {
  firstCard: { app: FirstCardFigures; baseline: FirstCardFigures };
  throttled: { app: FirstCardFigures; baseline: FirstCardFigures };
  tapAnswered: number[];
  phone: {
    cold: { app: FirstCardFigures; baseline: FirstCardFigures };
    repeat: { app: FirstCardFigures; baseline: FirstCardFigures };
    drawerTap: number[];
  };
  scroll: { app: ScrollRun; baseline: ScrollRun };
  session: SessionFigures;
  sweep: SweepPoint[];
  endless: EndlessFigures;
  browserVersion: string;
}

/**
 * Starts the catalogue, two static servers and one browser, then runs the measurements strictly
 * one after another, so that no run competes with another for the processor or adds requests to
 * its neighbour's counts. The order matters around the sweep, which needs the catalogue's address
 * free. Any failure rejects the whole call; no partial figures are returned.
 */
async function browserFigures(address: CatalogueAddress): Promise<BrowserFigures> {
  // Declared with `let` because the service is closed for the sweep and started again afterwards;
  // the variable has to point at the later instance for the scroll runs and the clean-up.
  let catalogue = await startCatalogue(address);
  // Port 0 asks the system for any free port, which is why the page addresses are read back from
  // `url` below.
  const app = await serveStatic(APP_WEB_DIR, 0);
  const baseline = await serveStatic(await writeBaseline(address), 0);
  const browser = await launchBrowser();
  try {
    // The title of the first book on page 1 is what the load and scroll measurements are given to
    // look for, in the app and the baseline alike. An empty page destructures to undefined, which
    // the check below turns into an error before any measuring starts.
    const [first] = await catalogueResult<BookJson[]>(address, '/page/1');
    const [onLastPage] = await catalogueResult<BookJson[]>(address, `/page/${SCROLL_PAGES + 1}`);
    // One page more than the run loads, so the last page it loads is a full one.
    if (!first || !onLastPage) throw new Error(`the catalogue has ${SCROLL_PAGES} pages or fewer`);
    const urls = { app: `${app.url}/`, baseline: `${baseline.url}/` };
    log(`first title: ${FIRST_CARD_LOADS} cold loads each of ${urls.app} and ${urls.baseline}`);
    const firstCard = await measureFirstCard(browser, urls, first.title, FIRST_CARD_LOADS);
    log(`time until a tap is answered: ${TAP_LOADS} cold loads of ${urls.app}`);
    const tapAnswered = await measureTapAnswer(browser, urls.app, TAP_LOADS);
    log(`first title at ${THROTTLE_LABEL}: ${THROTTLED_LOADS} cold loads each`);
    // The two awaits run in the order written, so the baseline's loads begin only after the app's
    // are done. `THROTTLE` slows the link only, which separates the cost of the network from that
    // of the slower processor in the phone runs.
    const throttled = {
      app: await measureThrottled(browser, urls.app, first.title, THROTTLE, THROTTLED_LOADS),
      baseline: await measureThrottled(
        browser,
        urls.baseline,
        first.title,
        THROTTLE,
        THROTTLED_LOADS,
      ),
    };
    log(`phone profile (${PHONE_LABEL}): ${PHONE_LOADS} cold loads each`);
    // Passes the whole `PHONE_PROFILE`, slower processor included, where the throttled runs above
    // passed only its link figures.
    const phoneCold = await measurePhoneCold(
      browser,
      urls,
      first.title,
      PHONE_PROFILE,
      PHONE_LOADS,
    );
    log(`phone profile: the menu button tapped until it answers, ${PHONE_TAP_LOADS} cold loads`);
    const drawerTap = await measureDrawerTap(browser, urls.app, PHONE_PROFILE, PHONE_TAP_LOADS);
    log(`phone profile: ${REPEAT_LOADS} repeat visits each`);
    const repeat = await measureRepeatVisit(
      browser,
      urls,
      first.title,
      PHONE_PROFILE,
      REPEAT_LOADS,
    );
    // The sweep restarts the service at each latency; the runs after it need the plain one.
    await catalogue.close();
    log(`start-up sweep on a phone's terms (${PHONE_LABEL}), ${SWEEP_LOADS} cold loads each`);
    // Given the address rather than a running service, since it starts its own at each latency.
    // Our instance must therefore be closed by now, or the two would want the same address.
    const sweep = await measureSweep(
      browser,
      address,
      { app: { app: urls.app }, baseline: urls.baseline },
      first.title,
    );
    log('an endless page 1');
    // Also takes the address instead of the running service, so it belongs in the gap before the
    // catalogue is started again.
    const endless = await measureEndless(browser, address, urls.app);
    // Has to be the same address as before, because the exported app has it baked in. Assigning to
    // `catalogue` also lets the `finally` block close this instance rather than the one already
    // closed.
    catalogue = await startCatalogue(address);
    log(`scrolling the app to page ${SCROLL_PAGES}`);
    // Receives the running service itself, not just its address, and reports the page requests of
    // this run. The baseline is scrolled afterwards against the same service, with the same title
    // and page count, so the two results can be compared directly.
    const appScroll = await scrollPages(browser, urls.app, catalogue, first.title, SCROLL_PAGES);
    log(`scrolling the baseline page to page ${SCROLL_PAGES}`);
    const baselineScroll = await scrollPages(
      browser,
      urls.baseline,
      catalogue,
      first.title,
      SCROLL_PAGES,
    );
    log(`navigation session: ${SESSION_MINUTES} min of the menu's rounds`);
    const session = await navigationSession(browser, urls.app, address);
    return {
      firstCard,
      throttled,
      tapAnswered,
      phone: { cold: phoneCold, repeat, drawerTap },
      scroll: { app: appScroll, baseline: baselineScroll },
      session,
      sweep,
      endless,
      browserVersion: browser.version(),
    };
  } finally {
    // The browser goes first, so no open page is still sending requests while the servers shut
    // down. This runs after a failed measurement too.
    await browser.close();
    await Promise.all([app.close(), baseline.close(), catalogue.close()]);
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/**
 * Shows the bare count with a short note when the requests were as expected, and the full list
 * otherwise, so a repeated or skipped page can be spotted in the report. With three pages to load,
 * 1,2,3 would print as "3 (pages 1–3, once each)" and 1,2,2,3 as "4 (1,2,2,3)".
 */
function pagesCell(run: ScrollRun): string {
  const exact = exactPages(run.pageRequests, SCROLL_PAGES);
  return `${run.pageRequests.length}${exact ? ` (pages 1–${SCROLL_PAGES}, once each)` : ` (${run.pageRequests.join(',')})`}`;
}

function longTaskCell(run: ScrollRun): string {
  // The leading 0 keeps the result finite when there were no long tasks, since `Math.max` of
  // nothing is -Infinity. Tasks of 62 and 80 ms give a count of 2 and a longest of 80.
  const longest = Math.max(0, ...run.longTasks.map((task) => task.duration));
  return `${run.longTasks.length}${run.longTasks.length > 0 ? `, longest ${ms(longest)}` : ''}`;
}

/**
 * Zero stands for no append that reached a frame over 50 ms, not for an append that took no time,
 * so it is printed in words.
 */
function appendCell(run: ScrollRun): string {
  return run.longestAppendMs > 0 ? ms(run.longestAppendMs) : 'none that long';
}

/**
 * Builds the rows as five cells: figure, app, baseline, goal and verdict. A row with blank goal
 * and verdict is reported for information only. Verdicts are worked out from the unrounded
 * numbers, so a ratio of 1.504 prints as 1.50× and still misses a goal of 1.5. Several goal cells
 * are plain text, so changing a limit means changing its text as well.
 */
function figuresTable(
  browser: BrowserFigures,
  bundles: BundleFigures,
  service: ServiceFigures,
  floor: Latency,
  filter: FilterFigures,
): string {
  const { app, baseline } = browser.firstCard;
  const ratio = app.medianMs / baseline.medianMs;
  const { phone } = browser;
  // Uses `medianAppMs`, the title the app itself renders, where the ratio for figure 1 uses
  // `medianMs`, the first title painted by whatever drew it. The baseline has one title to time,
  // so `medianMs` serves for it in both.
  const phoneRatio = phone.cold.app.medianAppMs / phone.cold.baseline.medianMs;
  const repeatRatio = phone.repeat.app.medianAppMs / phone.repeat.baseline.medianMs;
  const scrollApp = browser.scroll.app;
  const scrollBase = browser.scroll.baseline;
  // Both conditions are needed. The first allows ten cards of drift: 40 at half way and 48 at the
  // end pass, 40 and 51 do not. The second fails a list that keeps everything mounted, which a
  // flat count alone would let through, as with 20 and 20 of 20 books.
  const bounded =
    scrollApp.cardsAtEnd <= scrollApp.cardsAtHalf + 10 &&
    scrollApp.cardsAtEnd < scrollApp.booksLoaded;
  const heapMet = scrollApp.heapPerThousandBooks < HEAP_GOAL_PER_THOUSAND;
  const size = (value: { raw: number; gzip: number }) =>
    `${kb(value.raw)} (${kb(value.gzip)} gzip)`;
  // Looks a case up by its exact label, so the strings used in the rows must match those of the
  // service benchmark. A label that isn't found yields undefined, which `latency` prints as "n/a"
  // instead of throwing.
  const serviceCase = (label: string) => service.cases.find((c) => c.label === label);
  // Slowest by p99, not by p50. The spread makes a copy because `sort` reorders in place and
  // `service.cases` belongs to the caller; with no cases the result is undefined and the row shows
  // "n/a".
  const slowest = [...service.cases].sort((a, b) => b.p99 - a.p99)[0];
  const latency = (c: { p50: number; p99: number } | undefined) =>
    c ? `${c.p50.toFixed(2)} / ${c.p99.toFixed(2)} ms` : 'n/a';
  // One floor serves all four service rows, although its body has the size of page 1. It shows
  // what plain HTTP costs here, not what an answer of each case's own size would cost.
  const floorCell = latency(floor);
  const ms2 = (value: number) => `${value.toFixed(2)} ms`;
  const keystroke = (times: FilterFigures['app']) =>
    `${times.medianMs.toFixed(2)} / ${times.p95Ms.toFixed(2)} ms`;
  // The order here is the order of the report. Labels indented with spaces belong to the numbered
  // figure above them, and the spread calls insert ready-made rows from the sweep and the session,
  // which must have the same five cells.
  const rows: string[][] = [
    [
      `1. First title painted, median of ${FIRST_CARD_LOADS} cold loads`,
      ms(app.medianMs),
      ms(baseline.medianMs),
      `≤ ${FIRST_CARD_GOAL}× baseline: ${ratio.toFixed(2)}×`,
      verdict(ratio <= FIRST_CARD_GOAL),
    ],
    [
      "   the app's own (React's) first title, median",
      ms(app.medianAppMs),
      ms(baseline.medianMs),
      `${(app.medianAppMs / baseline.medianMs).toFixed(2)}×`,
      '',
    ],
    [
      '   layout shift over the hand-over (largest of the loads)',
      app.maxHandOverShift.toFixed(4),
      '',
      '≤ 0.01',
      verdict(app.maxHandOverShift <= 0.01),
    ],
    [
      '   loads that sent page 1 or the counts twice',
      `${app.loadsAskingTwice} of ${app.loads.length}`,
      '',
      '0',
      verdict(app.loadsAskingTwice === 0),
    ],
    [
      `   a tap on the first card answered, median of ${TAP_LOADS}`,
      ms(median(browser.tapAnswered)),
      '',
      '',
      '',
    ],
    [
      `   at ${THROTTLE_LABEL}, median of ${THROTTLED_LOADS}`,
      `${ms(browser.throttled.app.medianMs)} (app's own ${ms(browser.throttled.app.medianAppMs)})`,
      ms(browser.throttled.baseline.medianMs),
      `≤ ${THROTTLED_GOAL_MS} ms`,
      verdict(browser.throttled.app.medianMs <= THROTTLED_GOAL_MS),
    ],
    [
      `   on a phone's terms (${PHONE_LABEL}), median of ${SWEEP_LOADS}, by catalogue latency`,
      '',
      '',
      '',
      '',
    ],
    ...sweepRows(browser.sweep, browser.endless),
    [
      '   page-1 request sent (median)',
      ms(app.medianPageRequestedMs),
      ms(baseline.medianPageRequestedMs),
      '',
      '',
    ],
    [
      '   page-1 answer in (median)',
      ms(app.medianPageArrivedMs),
      ms(baseline.medianPageArrivedMs),
      '',
      '',
    ],
    [
      `2. Page requests, scrolling to page ${SCROLL_PAGES}`,
      pagesCell(scrollApp),
      pagesCell(scrollBase),
      `exactly ${SCROLL_PAGES}`,
      verdict(exactPages(scrollApp.pageRequests, SCROLL_PAGES)),
    ],
    [
      '   cards mounted at half way / at the end',
      `${scrollApp.cardsAtHalf} / ${scrollApp.cardsAtEnd} of ${scrollApp.booksLoaded}`,
      `${scrollBase.cardsAtHalf} / ${scrollBase.cardsAtEnd} of ${scrollBase.booksLoaded}`,
      'bounded',
      verdict(bounded),
    ],
    [
      '   DOM nodes after page 1 / at the end',
      `${scrollApp.heapAfterFirstPage.domNodes} / ${scrollApp.heapAfterLastPage.domNodes}`,
      `${scrollBase.heapAfterFirstPage.domNodes} / ${scrollBase.heapAfterLastPage.domNodes}`,
      '',
      '',
    ],
    [
      '   JS heap after page 1',
      mb(scrollApp.heapAfterFirstPage.usedBytes),
      mb(scrollBase.heapAfterFirstPage.usedBytes),
      '',
      '',
    ],
    [
      `   JS heap after page ${SCROLL_PAGES}`,
      mb(scrollApp.heapAfterLastPage.usedBytes),
      mb(scrollBase.heapAfterLastPage.usedBytes),
      '',
      '',
    ],
    [
      '   heap growth per 1,000 books',
      mb(scrollApp.heapPerThousandBooks),
      mb(scrollBase.heapPerThousandBooks),
      '< 5 MB',
      verdict(heapMet),
    ],
    [
      '   of it in the second half, per 1,000 books',
      mb(scrollApp.heapPerThousandBooksLaterHalf),
      mb(scrollBase.heapPerThousandBooksLaterHalf),
      '',
      '',
    ],
    [
      '   long tasks > 50 ms while scrolling',
      longTaskCell(scrollApp),
      longTaskCell(scrollBase),
      '',
      '',
    ],
    [
      '   of them appending a page',
      String(scrollApp.longTasksAppending),
      String(scrollBase.longTasksAppending),
      '0',
      verdict(scrollApp.longTasksAppending === 0),
    ],
    [
      '   longest page append, in frames over 50 ms',
      appendCell(scrollApp),
      appendCell(scrollBase),
      '',
      '',
    ],
    [
      '   time to scroll',
      `${scrollApp.scrollSeconds.toFixed(1)} s`,
      `${scrollBase.scrollSeconds.toFixed(1)} s`,
      '',
      '',
    ],
    [
      '3. Web JS named in index.html (first screen)',
      size(bundles.webInitial.app),
      size(bundles.webInitial.empty),
      '≤ 373 KB gzip',
      verdict(bundles.webInitial.app.gzip <= INITIAL_JS_GOAL),
    ],
    [
      '   all web JS (with the later chunks)',
      size(bundles.web.app),
      size(bundles.web.empty),
      '',
      '',
    ],
    [
      '   index.html (with the start-up script)',
      size(bundles.page.app),
      size(bundles.page.empty),
      '',
      '',
    ],
    [
      '   Android bundle (Hermes bytecode, as the release build compiles it)',
      size(bundles.androidRelease.app),
      size(bundles.androidRelease.empty),
      '≤ 3500 KB',
      verdict(bundles.androidRelease.app.raw <= ANDROID_GOAL),
    ],
    [
      '   the same with its debug info inside (`expo export` without source maps)',
      size(bundles.android.app),
      size(bundles.android.empty),
      '',
      '',
    ],
    [
      '4. Service at 100,000 books, page 1 p50 / p99',
      latency(serviceCase('page, first')),
      floorCell,
      '',
      '',
    ],
    ['   last page p50 / p99', latency(serviceCase('page, last')), floorCell, '', ''],
    [
      '   free text "de" p50 / p99',
      latency(serviceCase('free text, common word')),
      floorCell,
      '',
      '',
    ],
    [`   slowest case (${slowest?.label ?? 'n/a'}) p50 / p99`, latency(slowest), floorCell, '', ''],
    [
      `5. Authors filter over ${filter.names.toLocaleString('en')} names, per keystroke p50 / p95`,
      keystroke(filter.app),
      keystroke(filter.baseline),
      `p95 < ${FRAME_MS} ms`,
      filter.app.p95Ms < FRAME_MS ? 'met' : 'missed',
    ],
    ['   slowest keystroke', ms2(filter.app.maxMs), ms2(filter.baseline.maxMs), '', ''],
    ['   folding the names once, on load', ms2(filter.foldMs), '', '', ''],
    [
      `6. Phone profile (${PHONE_LABEL}), cold: the app's own first title, median of ${PHONE_LOADS}`,
      ms(phone.cold.app.medianAppMs),
      `${ms(phone.cold.baseline.medianMs)} (its first title)`,
      `≤ ${PHONE_FIRST_TITLE_GOAL}× baseline: ${phoneRatio.toFixed(2)}×`,
      verdict(phoneRatio <= PHONE_FIRST_TITLE_GOAL),
    ],
    [
      '   first title painted (the page’s own screen)',
      ms(phone.cold.app.medianMs),
      ms(phone.cold.baseline.medianMs),
      `${(phone.cold.app.medianMs / phone.cold.baseline.medianMs).toFixed(2)}×`,
      '',
    ],
    [
      '   page-1 answer in (median)',
      ms(phone.cold.app.medianPageArrivedMs),
      ms(phone.cold.baseline.medianPageArrivedMs),
      '',
      '',
    ],
    [
      `   the page answers input (a tap on the menu button answered), median of ${PHONE_TAP_LOADS}`,
      ms(median(phone.drawerTap)),
      '',
      `≤ ${PHONE_TAP_GOAL_MS} ms`,
      verdict(median(phone.drawerTap) <= PHONE_TAP_GOAL_MS),
    ],
    [
      `   repeat visit, warm cache: the app's own first title, median of ${REPEAT_LOADS}`,
      ms(phone.repeat.app.medianAppMs),
      `${ms(phone.repeat.baseline.medianMs)} (its first title)`,
      `≤ ${REPEAT_GOAL}× baseline: ${repeatRatio.toFixed(2)}×`,
      verdict(repeatRatio <= REPEAT_GOAL),
    ],
    ...sessionRows(browser.session),
  ];
  // The last heading is empty because that column holds the verdicts.
  return markdownTable(['Figure', 'Tomarel', 'Baseline', 'Goal', ''], rows);
}

/**
 * Lists each load in whole milliseconds. With `own` set it takes the app's own title; otherwise
 * the paint time, then the frame time when there was no paint entry. A load with paint null and
 * frame 812.4 prints 812, and one with neither prints NaN, so it stays visible in the list.
 */
const phoneLoads = (figures: FirstCardFigures, own: boolean) =>
  figures.loads
    .map((load) => Math.round(own ? appTitleMs(load) : (load.painted ?? load.frame ?? NaN)))
    .join(', ');

/**
 * Prints the single loads behind the table's medians, so that an outlier or a wide spread can be
 * told from a steady result. The output is one Markdown list, with the sweep's part supplied by
 * `sweepDetails`.
 */
function details(browser: BrowserFigures): string {
  const loads = (figures: FirstCardFigures) =>
    figures.loads.map((load) => Math.round(load.painted ?? load.frame ?? NaN)).join(', ');
  // Gathered from the app's side only; errors on the baseline page are not listed. They are
  // reported as text and change no verdict.
  const errors = [
    ...browser.firstCard.app.errors,
    ...browser.throttled.app.errors,
    ...browser.phone.cold.app.errors,
    ...browser.phone.repeat.app.errors,
    ...browser.scroll.app.errors,
    ...browser.session.errors,
  ];
  // Takes the median of each step on its own, so the three times may come from different loads,
  // and the gap between two of them is not the median gap. A step that a load never recorded
  // enters as NaN.
  const steps = (figures: FirstCardFigures) => {
    const at = (pick: (load: FirstCardFigures['loads'][number]) => number | null) =>
      ms(median(figures.loads.map((load) => pick(load) ?? NaN)));
    return `in the document ${at((l) => l.inserted)}, next frame ${at((l) => l.frame)}, painted ${at((l) => l.painted)}`;
  };
  return [
    `- First title painted, every load (ms): app ${loads(browser.firstCard.app)}; baseline ${loads(browser.firstCard.baseline)}.`,
    `- Medians: app ${steps(browser.firstCard.app)}; baseline ${steps(browser.firstCard.baseline)}.`,
    `- Loads without a paint entry (frame time used): app ${browser.firstCard.app.frameFallbacks}, baseline ${browser.firstCard.baseline.frameFallbacks}.`,
    `- The app's own first title, every load (ms): ${browser.firstCard.app.loads.map((l) => Math.round(appTitleMs(l))).join(', ')}; hand-over median ${ms(browser.firstCard.app.medianHandOverMs)}; loads where the page drew its own screen: ${browser.firstCard.app.loads.filter((l) => l.drawn).length} of ${browser.firstCard.app.loads.length}.`,
    `- Layout shift over each hand-over: ${browser.firstCard.app.loads.map((l) => (l.handOverShift ?? NaN).toFixed(4)).join(', ')}.`,
    `- Tap answered, every load (ms): ${browser.tapAnswered.map((t) => Math.round(t)).join(', ')}.`,
    `- Throttled, every load (ms): app ${loads(browser.throttled.app)} (its own ${browser.throttled.app.loads.map((l) => Math.round(appTitleMs(l))).join(', ')}); baseline ${loads(browser.throttled.baseline)}.`,
    `- Phone profile, cold, every load (ms): the app's own ${phoneLoads(browser.phone.cold.app, true)} (page's first title ${phoneLoads(browser.phone.cold.app, false)}); baseline ${phoneLoads(browser.phone.cold.baseline, false)}.`,
    `- Phone profile, menu button answered, every load (ms): ${browser.phone.drawerTap.map((t) => Math.round(t)).join(', ')}.`,
    `- Phone profile, repeat visits (ms): the app's own ${phoneLoads(browser.phone.repeat.app, true)}; baseline ${phoneLoads(browser.phone.repeat.baseline, false)}.`,
    sweepDetails(browser.sweep),
    `- Page errors in the app during the browser runs: ${errors.length === 0 ? 'none' : errors.join(' | ')}.`,
  ].join('\n');
}

/**
 * Runs the stages one at a time: the builds first, because the browser runs need their address,
 * and the service and filter benchmarks only after the browser and servers are closed, so they
 * don't share the processor. The result is the report's Markdown text; a failure in any stage
 * rejects and leaves no report to return.
 */
async function main(): Promise<string> {
  const { address, bundles } = await builds();
  const browser = await browserFigures(address);
  log('catalogue service benchmark (100,000 books)');
  const service = await catalogueBenchmark();
  // The floor server should answer with as many bytes as the real first page, so that the
  // difference between the two is the catalogue's own work. The 4096 is used only when no case
  // carries this label.
  const pageBytes = service.cases.find((c) => c.label === 'page, first')?.bytes ?? 4096;
  const floor = await httpFloor(pageBytes);
  log('authors filter (20,000 names)');
  // Synchronous, unlike the stages before it, so nothing else in this process runs while the
  // keystrokes are timed.
  const filter = filterFigures();
  const table = figuresTable(browser, bundles, service, floor, filter);
  const report = [
    '# Tomarel benchmark',
    '',
    `Run ${new Date().toISOString()} on ${machine()}; Chromium ${browser.browserVersion}, headless, 390×844.`,
    '',
    'Baselines: (1, 2) a plain HTML page of our own that fetches the same pages with the same',
    'header and paints the same cards, measured the same way; (3) an empty Expo app on the same',
    'SDK; (4) a bare Node HTTP server answering a body of page-1 size, asked the same way;',
    '(5) a lower-cased substring test over the same names, without folding accents.',
    '',
    table,
    '',
    details(browser),
    '',
    '## The catalogue service benchmark, as printed',
    '',
    service.printed,
    '',
  ].join('\n');
  return report;
}

// `main` is passed uncalled, so `runBenchmark` decides when it starts and receives the text that
// goes into the named file.
runBenchmark('results.md', main);
