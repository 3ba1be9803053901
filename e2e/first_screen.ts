// The web page's own first screen (src/web_start/first_screen.ts) as the browser roads see it:
// its parts, the app's matching parts, and the records a road keeps while the page loads.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';
import { until } from './harness';

/** A box on screen, rounded to tenths. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the road compares: the app bar's parts and, per card, its parts. */
export type Parts = Record<string, Box>;

/**
 * Installed before the page's own scripts: records whether the drawn screen ever showed a card,
 * when it was taken away, and every layout shift with its time.
 */
export const WATCH_FIRST_SCREEN = `(() => {
  const watch = (window.__firstScreen = { cards: 0, loading: false, removedAt: null, shifts: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) watch.shifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver((records) => {
    watch.cards = Math.max(watch.cards, document.querySelectorAll('[data-start="card"]').length);
    watch.loading ||= document.querySelector('[data-start="loading"]') !== null;
    for (const r of records)
      for (const node of r.removedNodes)
        if (node.nodeType === 1 && node.getAttribute('data-start') === 'screen') watch.removedAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

export interface FirstScreenWatch {
  /** The most cards the drawn screen held at once. */
  cards: number;
  /** Whether it ever showed its indicator. */
  loading: boolean;
  removedAt: number | null;
  shifts: { at: number; value: number }[];
}

export function readWatch(page: Page): Promise<FirstScreenWatch> {
  return page.evaluate('window.__firstScreen') as Promise<FirstScreenWatch>;
}

/**
 * Installed before the page's own scripts: a bundle script (one under /_expo/static/js/web/)
 * gets its address only once `__releaseBundle` is called, in the order the page gave them, so it
 * neither runs nor is asked for again before that. What the page preloads still downloads.
 */
const HOLD_BUNDLE_RUN = `(() => {
  const src = Object.getOwnPropertyDescriptor(HTMLScriptElement.prototype, 'src');
  const held = [];
  window.__releaseBundle = () => {
    window.__releaseBundle = undefined;
    for (const [script, value] of held.splice(0)) src.set.call(script, value);
  };
  Object.defineProperty(HTMLScriptElement.prototype, 'src', {
    ...src,
    set(value) {
      if (window.__releaseBundle && /\\/_expo\\/static\\/js\\/web\\//.test(String(value))) {
        held.push([this, value]);
      } else src.set.call(this, value);
    },
  });
})()`;

/**
 * Holds the app's bundle back until `release` is called, so the drawn screen can be looked at
 * before the app takes over. Its run is held, not its download, so the entry script downloads as
 * in life and the page's text face comes after it.
 */
export async function holdBundle(page: Page): Promise<() => void> {
  await page.addInitScript({ content: HOLD_BUNDLE_RUN });
  return () => {
    // A page closed before the release has nothing left to run.
    page.evaluate('window.__releaseBundle?.()').catch(() => {});
  };
}

/** The drawn screen's parts: app bar, title text, menu glyph, and per card its parts. */
export const DRAWN_PARTS = `(() => {
  const box = (el) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
  const text = (el) => { const range = document.createRange(); range.selectNodeContents(el); return box(range); };
  const q = (sel, root = document) => root.querySelector('[data-start="' + sel + '"]');
  const parts = { 'app bar': box(q('app-bar')), 'title text': text(q('title')), 'menu glyph': box(q('menu-glyph')) };
  // The cards on screen: the app's list mounts those and a few more, not all of page 1.
  const onScreen = (card) => card.getBoundingClientRect().top < innerHeight;
  [...document.querySelectorAll('[data-start="card"]')].filter(onScreen).forEach((card, i) => {
    parts['card ' + i] = box(card);
    parts['card ' + i + ' cover'] = box(q('cover', card));
    parts['card ' + i + ' title'] = box(q('book-title', card));
    parts['card ' + i + ' author'] = box(q('author', card));
    parts['card ' + i + ' synopsis'] = box(q('summary', card));
    const strip = q('strip', card);
    if (strip) parts['card ' + i + ' genre strip'] = box(strip);
  });
  return parts;
})()`;

/** The same parts of the app's own first screen. */
export const APP_PARTS = `(() => {
  const box = (el) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
  const text = (el) => { const range = document.createRange(); range.selectNodeContents(el); return box(range); };
  const heading = [...document.querySelectorAll('[role="heading"]')].find((e) => e.textContent === 'Recién Agregados');
  let bar = heading; while (bar && bar.getBoundingClientRect().width < innerWidth) bar = bar.parentElement;
  const menu = document.querySelector('[aria-label="Abrir menú"]');
  const glyph = [...menu.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent !== '');
  const titleText = [...heading.querySelectorAll('*')].find((e) => e.children.length === 0) ?? heading;
  const parts = { 'app bar': box(bar), 'title text': text(titleText), 'menu glyph': box(glyph) };
  [...document.querySelectorAll('#root [data-testid="book-card"]')].forEach((card, i) => {
    const [cover, texts] = card.children;
    parts['card ' + i] = box(card);
    parts['card ' + i + ' cover'] = box(cover);
    parts['card ' + i + ' title'] = box(texts.children[0]);
    parts['card ' + i + ' author'] = box(texts.children[1]);
    parts['card ' + i + ' synopsis'] = box(texts.children[2]);
    if (texts.children[3]) parts['card ' + i + ' genre strip'] = box(texts.children[3]);
  });
  return parts;
})()`;

/** Parts whose boxes differ by more than `tolerance` pixels on any side, with both boxes. */
export function mismatches(drawn: Parts, app: Parts, tolerance: number): string[] {
  const found: string[] = [];
  for (const [name, box] of Object.entries(drawn)) {
    const other = app[name];
    if (other === undefined) {
      found.push(`${name}: not in the app's screen`);
      continue;
    }
    const off = Math.max(
      Math.abs(box.x - other.x),
      Math.abs(box.y - other.y),
      Math.abs(box.x + box.width - (other.x + other.width)),
      Math.abs(box.y + box.height - (other.y + other.height)),
    );
    if (off > tolerance)
      found.push(`${name}: drawn ${JSON.stringify(box)}, app ${JSON.stringify(other)}`);
  }
  return found;
}

/**
 * Until the app's text face (the first of the drawn title's font stack) is in the page: the drawn
 * screen is in the fallback face until the entry script has downloaded, then in the app's, as
 * the app draws.
 */
export async function textFaceIn(page: Page): Promise<void> {
  await page.waitForFunction(`(() => {
    const title = document.querySelector('[data-start="title"]');
    const family = getComputedStyle(title).fontFamily.split(',')[0].trim().replace(/"/g, '');
    return [...document.fonts].some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded');
  })()`);
}

/**
 * Lets a held bundle go and checks that the app takes over in place: the drawn screen's parts
 * are read first (once the text's face is in, so the face's swap is not taken for the hand-over),
 * and when the drawn screen is gone (and `appShown` has held, where given) each of the app's
 * parts stands within 2 px of its drawn twin. Answers when the bundle was let go, on the page's
 * clock, and the app's parts.
 */
export async function releaseInPlace(
  page: Page,
  release: () => void,
  appShown?: () => Promise<unknown>,
): Promise<{ releasedAt: number; app: Parts }> {
  await textFaceIn(page);
  const drawn = (await page.evaluate(DRAWN_PARTS)) as Parts;
  const releasedAt = (await page.evaluate('performance.now()')) as number;
  release();
  await page.locator('[data-start="screen"]').waitFor({ state: 'detached' });
  await appShown?.();
  const app = (await page.evaluate(APP_PARTS)) as Parts;
  assert.deepEqual(mismatches(drawn, app, 2), []);
  return { releasedAt, app };
}

/** Until the cover of a drawn card has arrived and faded in over its placeholder. */
export async function drawnCoverIn(card: Locator, what: string): Promise<void> {
  await until(what, () =>
    card
      .locator('[data-start="cover-image"]')
      .evaluate((image: HTMLImageElement) =>
        image.complete && image.naturalWidth > 0 && getComputedStyle(image).opacity === '1'
          ? true
          : undefined,
      ),
  );
}
