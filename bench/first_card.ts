// Time from navigation start to the first book title painted, over cold loads of the app and of
// the baseline page, taken in turns so that any drift of the machine touches both alike.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { probeScript, READ_FIRST_TITLE, SETTLED_SIGNAL } from './probes';
import type { FirstTitleTiming } from './probes';
import { log, median, phoneContext, sleep, VIEWPORT } from './support';

export interface FirstCardFigures {
  loads: FirstTitleTiming[];
  /** Median of the paint times, with the frame time standing in where none was reported. */
  medianMs: number;
  /** Median of the frame in which the app's own (React's) first title became visible. */
  medianAppMs: number;
  /** Median of the hand-over from the page's drawn screen to the app's. */
  medianHandOverMs: number;
  /** The largest layout shift of any load over its hand-over. */
  maxHandOverShift: number;
  /** Loads that asked for page 1 or the counts more than once. */
  loadsAskingTwice: number;
  medianPageRequestedMs: number;
  medianPageArrivedMs: number;
  /** Loads whose paint time was missing, so the frame time was used. */
  frameFallbacks: number;
  errors: string[];
}

/**
 * CDP network conditions: throughput in bytes per second, round trip in ms; with `cpuRate`, the
 * processor slowed by that factor too (a phone's terms).
 */
export interface Throttle {
  downloadThroughput: number;
  uploadThroughput: number;
  latency: number;
  cpuRate?: number;
}

async function applyThrottle(
  context: BrowserContext,
  page: Page,
  throttle: Throttle | undefined,
): Promise<void> {
  if (!throttle) return;
  const { cpuRate, ...network } = throttle;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  if (cpuRate !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

/** One load of `url` in a new page of `context` (whose cache may be warm or cold). */
/**
 * Settles once the page's service worker, if it registered one, is active (so that it serves
 * the next load, as it does for anyone who comes back); a page without one settles at once.
 */
const WORKER_ACTIVE = `navigator.serviceWorker
  ? navigator.serviceWorker.getRegistration().then((r) => (r ? navigator.serviceWorker.ready : null))
  : null`;

async function loadIn(
  context: BrowserContext,
  url: string,
  errors: string[],
  throttle?: Throttle,
  options: { untilWorkerActive?: boolean } = {},
): Promise<FirstTitleTiming> {
  const page = await context.newPage();
  try {
    page.on('pageerror', (error) => errors.push(error.message));
    await applyThrottle(context, page, throttle);
    const settled = page.waitForEvent('console', {
      predicate: (message) => message.text() === SETTLED_SIGNAL,
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await settled;
    const timing = (await page.evaluate(READ_FIRST_TITLE)) as FirstTitleTiming;
    if (options.untilWorkerActive) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        page.evaluate(WORKER_ACTIVE),
        new Promise((_resolve, reject) => {
          timer = setTimeout(
            () => reject(new Error(`the service worker of ${url} never became active`)),
            60_000,
          );
        }),
      ]).finally(() => clearTimeout(timer));
    }
    return timing;
  } finally {
    await page.close();
  }
}

export async function coldLoad(
  browser: Browser,
  url: string,
  title: string,
  errors: string[],
  throttle?: Throttle,
) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: probeScript(title) });
    return await loadIn(context, url, errors, throttle);
  } finally {
    await context.close();
  }
}

/**
 * The app's own first title: painted, as the first title is measured (Element Timing), or the
 * frame after it came where the browser reported no paint.
 */
export const appTitleMs = (load: FirstTitleTiming): number =>
  load.appPainted ?? load.appFrame ?? NaN;

export function summarise(loads: FirstTitleTiming[], errors: string[]): FirstCardFigures {
  const times = loads.map((load) => load.painted ?? load.frame ?? NaN);
  return {
    loads,
    medianMs: median(times),
    medianAppMs: median(loads.map(appTitleMs)),
    medianHandOverMs: median(loads.map((load) => load.handOver ?? NaN)),
    maxHandOverShift: Math.max(0, ...loads.map((load) => load.handOverShift ?? 0)),
    loadsAskingTwice: loads.filter((load) => load.pageRequests > 1 || load.statsRequests > 1)
      .length,
    medianPageRequestedMs: median(loads.map((load) => load.pageRequested ?? NaN)),
    medianPageArrivedMs: median(loads.map((load) => load.pageArrived ?? NaN)),
    frameFallbacks: loads.filter((load) => load.painted === null).length,
    errors,
  };
}

type Target = 'app' | 'baseline';
type PageUrls = Record<Target, string>;
type Figures = Record<Target, FirstCardFigures>;

/**
 * `loads` rounds of one load of the app and one of the baseline page (the app first, or
 * alternating which goes first), each logged by `describe`.
 */
async function loadsInTurns(
  loads: number,
  order: 'app first' | 'alternating',
  loadOnce: (target: Target, errors: string[]) => Promise<FirstTitleTiming>,
  describe: (target: Target, load: number, timing: FirstTitleTiming) => string,
): Promise<Figures> {
  const errors = { app: [] as string[], baseline: [] as string[] };
  const results = { app: [] as FirstTitleTiming[], baseline: [] as FirstTitleTiming[] };
  for (let i = 0; i < loads; i += 1) {
    const appFirst = order === 'app first' || i % 2 === 0;
    for (const target of appFirst
      ? (['app', 'baseline'] as const)
      : (['baseline', 'app'] as const)) {
      const timing = await loadOnce(target, errors[target]);
      results[target].push(timing);
      log(describe(target, i + 1, timing));
    }
  }
  return {
    app: summarise(results.app, errors.app),
    baseline: summarise(results.baseline, errors.baseline),
  };
}

/** A load's first title painted (the frame's time where no paint was reported), in whole ms. */
function firstTitleMs(timing: FirstTitleTiming): number {
  return Math.round(timing.painted ?? timing.frame ?? NaN);
}

function bothTitles(timing: FirstTitleTiming): string {
  return `first title ${firstTitleMs(timing)} ms, its own ${Math.round(appTitleMs(timing))} ms`;
}

/**
 * One discarded load of each first (the browser's own start-up costs), then `loads` of each,
 * alternating which goes first.
 */
export async function measureFirstCard(
  browser: Browser,
  urls: PageUrls,
  firstTitle: string,
  loads = 10,
): Promise<Figures> {
  await coldLoad(browser, urls.app, firstTitle, []);
  await coldLoad(browser, urls.baseline, firstTitle, []);
  return loadsInTurns(
    loads,
    'alternating',
    (target, errors) => coldLoad(browser, urls[target], firstTitle, errors),
    (target, load, timing) => `first title, ${target} load ${load}: ${firstTitleMs(timing)} ms`,
  );
}

/**
 * Cold loads at a given network speed (CDP throttling), against a server that compresses: the
 * first title painted, and the app's own.
 */
export async function measureThrottled(
  browser: Browser,
  url: string,
  firstTitle: string,
  throttle: Throttle,
  loads = 3,
): Promise<FirstCardFigures> {
  const errors: string[] = [];
  const results: FirstTitleTiming[] = [];
  for (let i = 0; i < loads; i += 1) {
    const timing = await coldLoad(browser, url, firstTitle, errors, throttle);
    results.push(timing);
    log(
      `throttled first title, load ${i + 1}: ${Math.round(timing.painted ?? timing.frame ?? NaN)} ms`,
    );
  }
  return summarise(results, errors);
}

/** Records when the app pushes a route, before any of the page's own code runs. */
const WATCH_PUSH = `(() => {
  const push = history.pushState.bind(history);
  history.pushState = (...args) => {
    if (window.__pushedAt === undefined) window.__pushedAt = performance.now();
    return push(...args);
  };
})();`;

/** What a tapping road taps, how often, and the page expression that says when it was answered. */
interface TapRoad {
  /** Run before the page's own code; it sets what `answeredAt` reads. */
  watch: string;
  /** A page expression: the time of the answer, or null while there is none. */
  answeredAt: string;
  point: { x: number; y: number };
  everyMs: number;
  giveUpMs: number;
  /** Names the road in the log and in the error when nothing answered. */
  what: string;
  throttle?: Throttle;
}

/**
 * `loads` cold loads of `url` in a touch context, each tapping `road.point` from the start every
 * `road.everyMs` until the page answers; the answer times, in ms from navigation start.
 */
async function tapUntilAnswered(
  browser: Browser,
  url: string,
  road: TapRoad,
  loads: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < loads; i += 1) {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      locale: 'es-ES',
    });
    try {
      await context.addInitScript({ content: road.watch });
      const page = await context.newPage();
      await applyThrottle(context, page, road.throttle);
      await page.goto(url, { waitUntil: 'commit' });
      const deadline = Date.now() + road.giveUpMs;
      for (;;) {
        const answered = (await page.evaluate(road.answeredAt)) as number | null;
        if (answered !== null) {
          times.push(answered);
          log(`${road.what} answered, load ${i + 1}: ${Math.round(answered)} ms`);
          break;
        }
        if (Date.now() > deadline)
          throw new Error(`no ${road.what} was answered within ${road.giveUpMs / 1000} s`);
        await page.touchscreen.tap(road.point.x, road.point.y).catch(() => {});
        await sleep(road.everyMs);
      }
    } finally {
      await context.close();
    }
  }
  return times;
}

/**
 * The time from navigation start until a tap on the first card opens its book: the road taps
 * the card's place on screen every 25 ms from the start until the app answers (the page's drawn
 * cards take no taps, the app's do), and the answer's time is when the book's route was pushed.
 */
export function measureTapAnswer(browser: Browser, url: string, loads = 5): Promise<number[]> {
  return tapUntilAnswered(
    browser,
    url,
    {
      watch: WATCH_PUSH,
      answeredAt: 'window.__pushedAt ?? null',
      // The middle of the first card: under the app bar, one card margin down, half a cover.
      point: { x: VIEWPORT.width / 2, y: 64 + 10 + 120 },
      everyMs: 25,
      giveUpMs: 30_000,
      what: 'tap',
    },
    loads,
  );
}

/**
 * Cold loads of the app and the baseline page in turns on a phone's terms (slow CPU and link):
 * the page's first title, and the app's own.
 */
export function measurePhoneCold(
  browser: Browser,
  urls: PageUrls,
  firstTitle: string,
  phone: Throttle,
  loads = 3,
): Promise<Figures> {
  return loadsInTurns(
    loads,
    'alternating',
    (target, errors) => coldLoad(browser, urls[target], firstTitle, errors, phone),
    (target, load, timing) => `phone profile, ${target} load ${load}: ${bothTitles(timing)}`,
  );
}

/**
 * Repeat visits: in a new context the page is loaded once (filling the HTTP cache, and its
 * service worker installed and active, as anyone coming back finds it), then loaded again in a
 * new page of the same context; the second load's figures are the ones kept.
 */
export function measureRepeatVisit(
  browser: Browser,
  urls: PageUrls,
  firstTitle: string,
  phone: Throttle,
  loads = 3,
): Promise<Figures> {
  return loadsInTurns(
    loads,
    'app first',
    async (target, errors) => {
      const context = await phoneContext(browser);
      try {
        await context.addInitScript({ content: probeScript(firstTitle) });
        await loadIn(context, urls[target], [], phone, { untilWorkerActive: true });
        return await loadIn(context, urls[target], errors, phone);
      } finally {
        await context.close();
      }
    },
    (target, load, timing) => `repeat visit, ${target} ${load}: ${bothTitles(timing)}`,
  );
}

/** Records when the drawer first reports itself open (a modal layer), before the page's code. */
const WATCH_DRAWER = `(() => {
  new MutationObserver((records, observer) => {
    if (document.querySelector('[role="dialog"][aria-label="Menú"][aria-modal="true"]')) {
      window.__drawerAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-modal'] });
})();`;

/**
 * The time from navigation start until the page answers input: the menu button's place is
 * tapped every 50 ms from the start (the drawn screen's button takes no taps, the app's does),
 * and the answer's time is when the drawer first reported itself open.
 */
export function measureDrawerTap(
  browser: Browser,
  url: string,
  phone: Throttle,
  loads = 3,
): Promise<number[]> {
  return tapUntilAnswered(
    browser,
    url,
    {
      watch: WATCH_DRAWER,
      answeredAt: 'window.__drawerAt ?? null',
      // The middle of the app bar's menu button (the drawn screen has it in the same place).
      point: { x: 10 + 20, y: 32 },
      everyMs: 50,
      giveUpMs: 60_000,
      what: 'drawer tap',
      throttle: phone,
    },
    loads,
  );
}
