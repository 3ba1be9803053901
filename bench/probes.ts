// Scripts that run inside the page before any of its own code. They are plain JavaScript text
// rather than functions handed to playwright, because the TypeScript runner rewrites functions
// with helpers that do not exist in the page.

export interface FirstTitleTiming {
  /** Element Timing's renderTime of the first title: when its text was actually painted. */
  painted: number | null;
  /** The frame after the title entered the document (requestAnimationFrame, then a task). */
  frame: number | null;
  /** When the title entered the document. */
  inserted: number | null;
  /** When the browser sent the page-1 request, and when its answer had arrived. */
  pageRequested: number | null;
  pageArrived: number | null;
  /** Whether the page drew its own first screen before the app (the start-up script). */
  drawn: boolean;
  /** The app's own (React's) first title: in the document, and the frame it became visible in. */
  appInserted: number | null;
  appFrame: number | null;
  /**
   * When the app's own first title was painted, as the first title's `painted` (Element
   * Timing's renderTime); where the drawn screen still covered it then, `appFrame`. Null where
   * the browser reported no paint.
   */
  appPainted: number | null;
  /** When the drawn screen was taken away. */
  handOver: number | null;
  /** Layout shift reported from 100 ms before the hand-over to a second after it. */
  handOverShift: number | null;
  /** Requests the page sent for page 1 and for the counts. */
  pageRequests: number;
  statsRequests: number;
}

export interface Span {
  start: number;
  duration: number;
}

export interface ScrollFigures {
  longTasks: Span[];
  /**
   * Script runs that continued a fetch (the answer's body read, whole or from its stream, then decoding, the store's
   * notification and the list's render), as the long-animation-frame entries attribute them.
   * Only frames over 50 ms are reported, so short ones are not here.
   */
  answerScripts: Span[];
  cards: number;
}

/**
 * What the probe says on the console once a load has settled: the first title painted (or its
 * frame two seconds past, for a browser that never reports the paint) and, where the page drew
 * its own screen, a second past the app's taking over (for layout shifts). A bench waits for it
 * instead of polling the page: Playwright's page-side helpers, which polling needs, are a script
 * of some 330 KB evaluated in the page on first use, about 100 ms of the main thread at CPU ×4,
 * charged to whichever page happens to be busy then.
 */
export const SETTLED_SIGNAL = '__bench:settled';

/**
 * Installs the observers. All times are milliseconds since navigation start (timeOrigin).
 *
 * The first title is found by its text the moment it is inserted (a MutationObserver runs
 * before the next paint) and tagged with an `elementtiming` attribute, so Chromium reports when
 * that text was painted; this counts a web font that holds the text invisible, which a frame
 * callback would not. Both the app and the baseline page are measured by this same script.
 */
export function probeScript(firstTitle: string | null): string {
  return `(() => {
  const bench = (window.__bench = {
    painted: null, frame: null, inserted: null, longTasks: [], answerScripts: [],
    drawn: false, appInserted: null, appFrame: null, appPaint: null, appIsFirst: false,
    handOver: null, shifts: [],
  });
  // Said on the console once the load has settled (see SETTLED_SIGNAL), checked when what it
  // waits for changes (and once more when the waits past a frame or a hand-over are over), so
  // that no timer runs in the page while it loads.
  let settled = false;
  const settle = () => {
    if (settled) return;
    const now = performance.now();
    const titleIn = bench.painted !== null || (bench.frame !== null && now - bench.frame > 2000);
    const appPaintIn = bench.appPaint !== null || bench.appIsFirst || now - bench.appFrame > 2000;
    const appIn = !bench.drawn || (bench.appFrame > 0 && appPaintIn && bench.handOver !== null && now - bench.handOver > 1000);
    if (!titleIn || !appIn) return;
    settled = true;
    console.debug(${JSON.stringify(SETTLED_SIGNAL)});
  };
  const settleAfter = (ms) => setTimeout(settle, ms + 1);
  const nextFrame = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(0);
  });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.shifts.push({ at: e.startTime, value: e.value });
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  performance.setResourceTimingBufferSize(100000);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries()) {
        for (const script of frame.scripts) {
          if (script.invokerType === 'resolve-promise' && /^(Response|Window\\.fetch|ReadableStreamDefaultReader)/.test(script.invoker)) {
            bench.answerScripts.push({ start: script.startTime, duration: script.duration });
          }
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === 'bench-first-title' && bench.painted === null) {
          bench.painted = e.renderTime || e.loadTime;
          settle();
        }
        if (e.identifier === 'bench-app-title' && bench.appPaint === null) {
          bench.appPaint = e.renderTime || e.loadTime;
          settle();
        }
      }
    }).observe({ type: 'element', buffered: true });
  } catch {}
  const wanted = ${JSON.stringify(firstTitle)};
  if (wanted === null) return;
  const find = (node) => {
    if (node.nodeType === 3) return node.data === wanted ? node : null;
    if (node.nodeType !== 1) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) if (text.data === wanted) return text;
    return null;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        const text = find(node);
        if (!text || !text.parentElement) continue;
        observer.disconnect();
        text.parentElement.setAttribute('elementtiming', 'bench-first-title');
        bench.inserted = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { bench.frame = performance.now(); settleAfter(2000); };
          channel.port2.postMessage(0);
        });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  // The app's own first screen: its title inside the app's root, seen once the page's drawn
  // screen (if it drew one) has been taken away.
  const appVisible = () => {
    if (bench.appInserted === null || bench.appFrame !== null) return;
    if (bench.drawn && bench.handOver === null) return;
    bench.appFrame = -1;
    nextFrame((at) => { bench.appFrame = at; settle(); settleAfter(2000); });
  };
  const watcher = new MutationObserver((records) => {
    if (!bench.drawn && document.querySelector('[data-start="screen"]')) bench.drawn = true;
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (node.nodeType === 1 && node.getAttribute('data-start') === 'screen') {
          bench.handOver = performance.now();
          settleAfter(1000);
        }
      }
    }
    if (bench.appInserted === null) {
      const root = document.getElementById('root');
      const text = root && find(root);
      if (text) {
        bench.appInserted = performance.now();
        // Reported once painted, as the first title is (the page's own, when it drew one); where
        // the app's title is the first title, its paint is the first title's.
        const parent = text.parentElement;
        if (parent?.getAttribute('elementtiming') === 'bench-first-title') bench.appIsFirst = true;
        else parent?.setAttribute('elementtiming', 'bench-app-title');
      }
    }
    appVisible();
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

/** Reads the first-title figures; the page-1 request is found among the resource timings. */
export const READ_FIRST_TITLE = `(() => {
  const bench = window.__bench;
  const page = performance.getEntriesByType('resource').find((e) => /\\/page\\/1$/.test(e.name));
  const resources = performance.getEntriesByType('resource');
  const handOverShift = bench.handOver === null ? null : bench.shifts
    .filter((s) => s.at >= bench.handOver - 100 && s.at <= bench.handOver + 1000)
    .reduce((sum, s) => sum + s.value, 0);
  return {
    painted: bench.painted,
    frame: bench.frame,
    inserted: bench.inserted,
    pageRequested: page ? page.requestStart || page.startTime : null,
    pageArrived: page ? page.responseEnd : null,
    drawn: bench.drawn,
    appInserted: bench.appInserted,
    appFrame: bench.appFrame,
    appPainted: (() => {
      const paint = bench.appIsFirst ? bench.painted : bench.appPaint;
      if (paint === null) return null;
      return bench.drawn && (bench.handOver === null || bench.handOver > paint) ? bench.appFrame : paint;
    })(),
    handOver: bench.handOver,
    handOverShift,
    pageRequests: resources.filter((e) => /\\/page\\/1$/.test(e.name)).length,
    statsRequests: resources.filter((e) => /\\/stats$/.test(e.name)).length,
  };
})()`;

export const FORGET_LONG_TASKS = `(() => {
  window.__bench.longTasks = [];
  window.__bench.answerScripts = [];
})()`;

export function readScrollFigures(cardSelector: string): string {
  return `(() => ({
  longTasks: window.__bench.longTasks,
  answerScripts: window.__bench.answerScripts,
  cards: document.querySelectorAll(${JSON.stringify(cardSelector)}).length,
}))()`;
}

/** Whether the answer to the request for page `page` has arrived in full. */
export function pageArrived(page: number): string {
  return `performance
  .getEntriesByType('resource')
  .some((e) => e.name.endsWith('/page/${page}') && e.responseEnd > 0)`;
}
