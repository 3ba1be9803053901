// Time from navigation start to the first book title painted, over cold loads of the app and of
// the baseline page, taken in turns so that any drift of the machine touches both alike.
import type { Browser } from 'playwright-core';

import { probeScript, READ_FIRST_TITLE } from './probes';
import type { FirstTitleTiming } from './probes';
import { log, median, phoneContext } from './support';

export interface FirstCardFigures {
  loads: FirstTitleTiming[];
  /** Median of the paint times, with the frame time standing in where none was reported. */
  medianMs: number;
  medianPageRequestedMs: number;
  medianPageArrivedMs: number;
  /** Loads whose paint time was missing, so the frame time was used. */
  frameFallbacks: number;
  errors: string[];
}

async function coldLoad(browser: Browser, url: string, title: string, errors: string[]) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: probeScript(title) });
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    // The paint entry follows the frame closely; a browser that never reports it is given two
    // seconds past the frame before the frame time is taken instead.
    await page.waitForFunction(
      `window.__bench && (window.__bench.painted !== null ||
        (window.__bench.frame !== null && performance.now() - window.__bench.frame > 2000))`,
      null,
      { timeout: 60_000, polling: 50 },
    );
    return (await page.evaluate(READ_FIRST_TITLE)) as FirstTitleTiming;
  } finally {
    await context.close();
  }
}

function summarise(loads: FirstTitleTiming[], errors: string[]): FirstCardFigures {
  const times = loads.map((load) => load.painted ?? load.frame ?? NaN);
  return {
    loads,
    medianMs: median(times),
    medianPageRequestedMs: median(loads.map((load) => load.pageRequested ?? NaN)),
    medianPageArrivedMs: median(loads.map((load) => load.pageArrived ?? NaN)),
    frameFallbacks: loads.filter((load) => load.painted === null).length,
    errors,
  };
}

/**
 * One discarded load of each first (the browser's own start-up costs), then `loads` of each,
 * alternating which goes first.
 */
export async function measureFirstCard(
  browser: Browser,
  urls: { app: string; baseline: string },
  firstTitle: string,
  loads = 10,
): Promise<{ app: FirstCardFigures; baseline: FirstCardFigures }> {
  const errors = { app: [] as string[], baseline: [] as string[] };
  const results = { app: [] as FirstTitleTiming[], baseline: [] as FirstTitleTiming[] };
  await coldLoad(browser, urls.app, firstTitle, []);
  await coldLoad(browser, urls.baseline, firstTitle, []);
  for (let i = 0; i < loads; i += 1) {
    const order = i % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
    for (const target of order) {
      const timing = await coldLoad(browser, urls[target], firstTitle, errors[target]);
      results[target].push(timing);
      log(
        `first title, ${target} load ${i + 1}: ${Math.round(timing.painted ?? timing.frame ?? NaN)} ms`,
      );
    }
  }
  return {
    app: summarise(results.app, errors.app),
    baseline: summarise(results.baseline, errors.baseline),
  };
}
