// The web page's drawing script, inlined at the end of index.html when the web export is
// written (scripts/start_page.ts). The page's first script (first_requests.ts, in the head) has
// sent the counts and page-1 requests, built and read exactly as the catalogue client builds and
// reads them (the same request module, the same size and time limits). This one draws the first
// screen: the app bar, then page 1's cards whenever page 1 arrives, unless the app's own first
// screen is there first. It runs the bundle once those cards are painted (or after a bounded wait
// for them), leaves both answers to the app (src/catalogue/early_answers.ts), and takes its screen
// away in the same frame as the app shows anything of its own under it.
//
// It depends on nothing but the app's own request and answer modules, so what it draws is
// exactly what the store will accept. Until the app is there its screen scrolls, shows a pressed
// card as the app does, lets covers fade in as they arrive, and keeps the last tap on a card or
// on the menu for the app, which answers it at the hand-over.
import type { RawAnswer } from '@/catalogue/answer_reader';
import { decodeBooks, readResult } from '@/catalogue/answers';
import { LATEST_BOOKS_KIND, decodeStoredBooks } from '@/catalogue/book_memory';
import { firstRequests, requestKey } from '@/catalogue/catalogue_request';
import { decodeBody } from '@/catalogue/charset';
import { cardCoverPlace } from '@/lib/cover_place';
import type { BookModel } from '@/catalogue/book_model';
import { bookCardText } from '@/book_card/book_card_text';
import { CONTENT_MAX_WIDTH, contentWidth } from '@/lib/layout_widths';
import {
  REMEMBERED_NOTICE,
  REMEMBERED_NOTICE_LAYOUT,
} from '@/features/latest_books/remembered_notice_layout';
import { storageKey } from '@/platform/device_store_core';
import { variantName } from '@/theme/palettes';
import { BUNDLE_RAN, HAND_OVER_KEY } from '@/web_start/start_config';
import type { StartConfig, StartHandOver } from '@/web_start/start_config';

declare const START_CONFIG: StartConfig;

const config = START_CONFIG;
const { card } = config;

/** The look the browser asks for now, as the app's theme will choose it. */
function askedLook() {
  const asks = (query: string) => typeof matchMedia === 'function' && matchMedia(query).matches;
  return variantName(
    asks('(prefers-color-scheme: dark)') ? 'dark' : 'light',
    asks('(prefers-contrast: more)') ? 'more' : 'standard',
  );
}

const theme = config.themes[askedLook()];

/** Marks the drawn screen and its parts, for the app's browser tests. */
const PART = 'data-start';

/** The app's views the hand-over looks for (their test ids). */
const APP = {
  screen: '[data-testid="latest_books_screen"]',
  card: '[data-testid="book-card"]',
  list: '[data-testid="latest-books-list"]',
  menu: '[data-testid="open-drawer"]',
  // Whatever else the app's list screen shows of its own: a failure line with its button, the
  // end of the catalogue.
  ownContent: '[data-testid="latest-books-failure"], [data-testid="latest-books-end"]',
} as const;

/**
 * The browser's text size against its usual 16 px: the app scales its text by it (app_theme's
 * `textSize`), and so does this screen.
 */
function browserTextScale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

const scale = browserTextScale();
// The app's bar grows with the text (its title may take two lines).
const appBarHeight = scale > 1 ? theme.appBar.height * scale : theme.appBar.height;
const px = (value: number) => `${value}px`;
/** A text size or line height of the design, as the app draws it at this text size. */
const textPx = (value: number) => px(value * scale);

function element(tag: string, css: string, part?: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.style.cssText = css;
  if (part) node.setAttribute(PART, part);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The app bar: the menu button on the left, the title centred; both as tall as the app's. */
function appBar(): HTMLElement {
  const bar = theme.appBar;
  const height = appBarHeight;
  const header = element(
    'div',
    `position:relative;flex:none;height:${px(height)};background:${bar.background};` +
      `box-shadow:${bar.shadow}`,
    'app-bar',
  );
  const button = element(
    'div',
    `position:absolute;left:${px(bar.buttonLeft)};top:${px((height - bar.buttonSize) / 2)};` +
      `width:${px(bar.buttonSize)};height:${px(bar.buttonSize)};display:flex;` +
      'align-items:center;justify-content:center;cursor:pointer',
    'menu',
  );
  // The app's button answers a tap made here once it is there; screen readers meet the app's.
  button.setAttribute('aria-hidden', 'true');
  button.append(
    element(
      'div',
      `font-family:${config.iconFontFamily};font-size:${px(bar.iconSize)};` +
        `line-height:${px(bar.iconSize)};width:${px(bar.iconSize)};height:${px(bar.iconSize)};` +
        `color:${bar.iconColor}`,
      'menu-glyph',
      config.menuGlyph,
    ),
  );
  const titleBox = element(
    'div',
    `position:absolute;left:${px(bar.titleInset)};right:${px(bar.titleInset)};top:0;bottom:0;` +
      'display:flex;align-items:center;justify-content:center',
  );
  titleBox.append(
    element(
      'div',
      `text-align:center;overflow:hidden;overflow-wrap:break-word;color:${bar.titleColor};` +
        `font-size:${textPx(bar.titleSize)};line-height:${textPx(bar.titleLineHeight)};` +
        clamp(2),
      'title',
      'Recién Agregados',
    ),
  );
  header.append(button, titleBox);
  return header;
}

function indicator(): HTMLElement {
  const { color, size, stroke } = theme.progress;
  const box = element(
    'div',
    'flex:1;display:flex;align-items:center;justify-content:center',
    'loading',
  );
  box.setAttribute('role', 'progressbar');
  box.setAttribute('aria-label', 'Cargando libros');
  box.append(
    element(
      'div',
      `width:${px(size)};height:${px(size)};box-sizing:border-box;border-radius:50%;` +
        `border:${px(stroke)} solid ${color};border-bottom-color:transparent;` +
        'animation:start-turn 0.9s linear infinite',
    ),
  );
  return box;
}

function clamp(lines: number): string {
  return `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${lines};overflow:hidden`;
}

/**
 * The cover: the app's placeholder until the image has arrived, which then fades in over it.
 * Without `withImage` the image is asked for later, by `showCover`.
 */
function cover(book: BookModel, above: boolean, withImage: boolean): HTMLElement {
  const radius = px(card.radius);
  const box = element(
    'div',
    `position:relative;flex:none;width:${px(card.coverWidth)};height:${px(card.coverHeight)};` +
      `border-radius:${above ? radius : `${radius} 0 0 ${radius}`};overflow:hidden;` +
      'display:flex;align-items:center;justify-content:center' +
      (above ? `;align-self:center;margin-top:${px(card.textPadding)}` : ''),
    'cover',
  );
  const placeholder = element('img', 'max-width:100%;max-height:100%');
  placeholder.setAttribute('src', config.placeholderUrls[theme.placeholder]);
  placeholder.setAttribute('alt', '');
  const image = element(
    'img',
    'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:0;' +
      `transition:opacity ${card.coverFadeMs}ms`,
    'cover-image',
  );
  image.setAttribute('alt', '');
  image.addEventListener('load', () => (image.style.opacity = '1'), { once: true });
  if (withImage) showCover(image, book);
  box.append(placeholder, image);
  return box;
}

function showCover(image: HTMLElement, book: BookModel): void {
  // The same address as the app's image, so the app finds the file in the cache.
  image.setAttribute('src', book.imageURL);
}

function bookCard(book: BookModel, above: boolean, withImage = true): HTMLElement {
  const shown = bookCardText(book);
  const box = element(
    'div',
    `flex:none;display:flex;flex-direction:${above ? 'column' : 'row'};` +
      `align-items:${above ? 'stretch' : 'flex-start'};margin:${px(card.margin)};` +
      `cursor:pointer;border-radius:${px(card.radius)};background:${theme.card.background};` +
      'overflow:hidden',
    'card',
  );
  // Read as the app's card is: its title and its author.
  box.setAttribute('role', 'button');
  box.setAttribute('aria-label', `${shown.title}, ${shown.author}`);
  // What the app's card of this book shows first, to find it by at the hand-over.
  box.dataset.shows = shown.title + shown.author;
  const texts = element(
    'div',
    `${above ? 'flex:none' : 'flex:1'};min-width:0;padding:${px(card.textPadding)};` +
      'display:flex;flex-direction:column',
    'texts',
  );
  const text = `white-space:pre-wrap;word-break:break-word;font-size:${textPx(theme.text.size)};`;
  texts.append(
    element(
      'div',
      text +
        `color:${theme.text.title};font-size:${textPx(card.titleSize)};text-align:left;` +
        clamp(card.titleLines),
      'book-title',
      shown.title,
    ),
    element(
      'div',
      text + `color:${theme.text.author};text-align:left;` + clamp(card.authorLines),
      'author',
      shown.author,
    ),
    element(
      'div',
      text +
        `color:${theme.text.body};font-size:${textPx(card.summarySize)};text-align:justify;` +
        clamp(card.summaryLines),
      'summary',
      shown.summary,
    ),
  );
  // As the app's card: no strip for a book without a named genre.
  if (shown.ticker !== null) {
    const strip = element(
      'div',
      `min-height:${px(card.stripHeight)};margin-top:${px(card.stripGap)};` +
        `padding:0 ${px(card.stripPadding)};border-radius:${px(card.stripRadius)};` +
        `background:${theme.card.strip};overflow:hidden;display:flex;align-items:center`,
      'strip',
    );
    strip.append(
      element(
        'div',
        `flex:none;white-space:pre;font-weight:bold;color:${theme.text.strip};` +
          `font-size:${textPx(theme.text.size)}`,
        undefined,
        shown.ticker,
      ),
    );
    texts.append(strip);
  }
  box.append(cover(book, above, withImage), texts);
  return box;
}

/** The line over the books of the last visit, as the app draws it over its list. */
function rememberedNotice(): HTMLElement {
  const { paddingVertical, paddingHorizontal, textSize, lineHeight } = REMEMBERED_NOTICE_LAYOUT;
  return element(
    'div',
    `flex:none;padding:${px(paddingVertical)} ${px(paddingHorizontal)};text-align:center;` +
      `font-size:${px(textSize)};line-height:${px(lineHeight)};color:${theme.text.title}`,
    'remembered',
    REMEMBERED_NOTICE,
  );
}

/**
 * The first books of the last visit, as the app kept them on the device (it shows the same ones
 * until page 1 is in); none when nothing readable is kept or storage is not available.
 */
function rememberedBooks(): readonly BookModel[] {
  try {
    const text = localStorage.getItem(storageKey(LATEST_BOOKS_KIND));
    return text === null ? [] : decodeStoredBooks(JSON.parse(text));
  } catch {
    // The app drops what does not decode when it reads it; here it is only not drawn.
    return [];
  }
}

/** The drawn screen, laid over the page's root until the app's own screen replaces it. */
class DrawnScreen {
  readonly screen: HTMLElement;
  /** The scrolling body under the app bar: the indicator, then the cards. */
  readonly body: HTMLElement;
  /**
   * The window's size, read before anything of this screen is in the page: once it is, reading
   * it makes the browser lay the page out there and then, ahead of the first frame.
   */
  readonly windowWidth = innerWidth;
  readonly windowHeight = innerHeight;
  cardsShown = false;
  /** The last tap the app is to answer: a card (by the texts it shows first) or the menu. */
  tapped: { card: string; x: number; y: number } | 'menu' | null = null;

  constructor() {
    const style = document.createElement('style');
    style.textContent =
      '@keyframes start-turn{to{transform:rotate(360deg)}}' +
      `[${PART}="card"]{-webkit-tap-highlight-color:transparent}` +
      `[${PART}="card"]:active,[${PART}="card"][data-pressed]{opacity:${card.pressedOpacity}}`;
    document.head.append(style);
    this.screen = element(
      'div',
      'position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;overflow:hidden;' +
        `background:${theme.canvas};font-family:${theme.fontStack}`,
      'screen',
    );
    // The browser scrolls it on its own, also while the bundle's first run holds the page's
    // thread; no listener of ours stands in the way of a wheel or a swipe.
    this.body = element(
      'div',
      'flex:1;min-height:0;display:flex;flex-direction:column;overflow-x:hidden;' +
        'overflow-y:auto;overscroll-behavior:contain;' +
        // The app's content column: as wide as the window, up to its width, centred.
        `width:100%;max-width:${px(CONTENT_MAX_WIDTH)};align-self:center`,
      'body',
    );
    this.body.append(indicator());
    this.screen.append(appBar(), this.body);
    // Pressed as the app's card is pressed: from the finger's touch until it lifts, or until
    // the browser takes the touch for a scroll.
    let pressed: Element | null = null;
    const release = () => {
      pressed?.removeAttribute('data-pressed');
      pressed = null;
    };
    this.screen.addEventListener('pointerdown', (event) => {
      release();
      pressed = (event.target as Element).closest(`[${PART}="card"]`);
      pressed?.setAttribute('data-pressed', '');
    });
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) {
      this.screen.addEventListener(type, release);
    }
    this.screen.addEventListener('click', (event) => {
      const target = event.target as Element;
      const hit = target.closest(`[${PART}="card"]`);
      if (hit instanceof HTMLElement) {
        this.tapped = { card: hit.dataset.shows ?? '', x: event.clientX, y: event.clientY };
      } else if (target.closest(`[${PART}="menu"]`) !== null) {
        this.tapped = 'menu';
      }
    });
    document.body.append(this.screen);
  }

  /**
   * Cards in place of the indicator, laid out as the app lays out its cards: page 1's, or the
   * remembered books of the last visit under the app's line that says so.
   */
  showCards(books: readonly BookModel[], remembered = false): void {
    const above = cardCoverPlace(contentWidth(this.windowWidth), scale, card) === 'above';
    // The cards a screen can show go into the first frame; the rest follow after it, so the
    // first paint lays out no more than it shows. The body is the window under the app bar.
    const bodyHeight = this.windowHeight - appBarHeight;
    const fit = Math.max(1, Math.ceil(bodyHeight / (card.coverHeight + card.margin)));
    const shown = books.slice(0, fit);
    // Remembered covers come from the worker's cache at once, and each one decoded before the
    // first frame would hold it back: they are asked for once the texts are painted. Page 1's
    // covers come from the network, long after that frame, so they are asked for at once.
    const coversNow = !remembered;
    const cards = document.createDocumentFragment();
    if (remembered) cards.append(rememberedNotice());
    const drawnCards = shown.map((book) => bookCard(book, above, coversNow));
    cards.append(...drawnCards);
    this.body.replaceChildren(cards);
    this.cardsShown = true;
    const rest = books.slice(fit);
    afterPaint(() => {
      if (!this.screen.isConnected) return;
      if (!coversNow) {
        drawnCards.forEach((node, i) => {
          const image = node.querySelector<HTMLElement>(`[${PART}="cover-image"]`);
          if (image !== null) showCover(image, shown[i]!);
        });
      }
      if (rest.length > 0) this.body.append(...rest.map((book) => bookCard(book, above)));
    });
  }
}

function decodePage(answer: RawAnswer): BookModel[] {
  return decodeBooks(readResult(decodeBody(answer.bytes, answer.contentType)));
}

let bundleStarted = false;

/** Runs the bundle's scripts in their order, once. */
function runBundle(): void {
  if (bundleStarted) return;
  bundleStarted = true;
  let script: HTMLScriptElement | undefined;
  for (const src of config.scripts) {
    script = document.createElement('script');
    script.src = src;
    script.async = false;
    document.body.append(script);
  }
  script?.addEventListener(
    'load',
    () => {
      (window as unknown as Record<string, boolean>)[BUNDLE_RAN] = true;
      dispatchEvent(new Event(BUNDLE_RAN));
    },
    { once: true },
  );
}

/** After the next paint: the drawn screen reaches the display before the bundle's long run. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** The element that scrolls the app's list of latest books, once it is there. */
function appScroller(root: HTMLElement): HTMLElement | null {
  const list = root.querySelector<HTMLElement>(APP.list);
  if (list === null) return null;
  for (const node of [list, ...list.querySelectorAll<HTMLElement>('*')]) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return list;
}

/**
 * Whether the app's list shows cards at the drawn screen's offset: scrolled there, with a card
 * of its own across the top of what it shows.
 */
function appListAt(root: HTMLElement, offset: number): boolean {
  const scroller = appScroller(root);
  if (scroller === null) return false;
  if (Math.abs(scroller.scrollTop - offset) > 1) scroller.scrollTop = offset;
  if (Math.abs(scroller.scrollTop - offset) > 1) return false;
  const top = scroller.getBoundingClientRect().top;
  return [...root.querySelectorAll(APP.card)].some((node) => {
    const box = node.getBoundingClientRect();
    return box.top <= top + 2 * card.margin + 1 && box.bottom > top;
  });
}

/** Answers the tap made on the drawn screen with the app's own view in that place. */
function passTapOn(root: HTMLElement, tapped: DrawnScreen['tapped']): void {
  if (tapped === null) return;
  let target: HTMLElement | undefined;
  if (tapped === 'menu') {
    target = root.querySelector<HTMLElement>(APP.menu) ?? undefined;
  } else {
    // The app's card of that book (it shows the same title, then the same author) nearest to
    // where the tap was, as a book may be listed twice.
    const same = [...root.querySelectorAll<HTMLElement>(APP.card)].filter((node) =>
      (node.textContent ?? '').startsWith(tapped.card),
    );
    const distance = (node: HTMLElement) => {
      const box = node.getBoundingClientRect();
      return Math.abs(box.top + box.height / 2 - tapped.y);
    };
    target = same.sort((a, b) => distance(a) - distance(b))[0];
  }
  if (target) setTimeout(() => target.click(), 0);
}

/**
 * How long the app's list may take to line up with the drawn screen's offset once its cards are
 * there; past it the app takes over wherever its list is, as a drawn screen must never stand
 * over a live app.
 */
const LINE_UP_MS = 1_000;

/**
 * Takes the drawn screen away in the same frame as the app shows its own: with cards drawn, once
 * the app's list shows its cards at the same offset, or anything else of its own (a failure line,
 * the end of the catalogue); without, as soon as the app's first screen is there, from when on
 * no cards are drawn here. The checks run in a mutation observer, before the next frame.
 */
function handOverWhenReady(drawn: DrawnScreen): { readonly appThere: () => boolean } {
  const root = document.getElementById('root');
  let appThere = false;
  if (root === null) {
    drawn.screen.remove();
    return { appThere: () => true };
  }
  let cardsSince: number | null = null;
  let finished = false;
  const done = () => {
    finished = true;
    observer.disconnect();
    drawn.screen.remove();
    passTapOn(root, drawn.tapped);
  };
  const check = () => {
    if (finished || root.querySelector(APP.screen) === null) return;
    appThere = true;
    if (!drawn.cardsShown || root.querySelector(APP.ownContent) !== null) return done();
    if (root.querySelector(APP.card) === null) return;
    cardsSince ??= performance.now();
    if (appListAt(root, drawn.body.scrollTop) || performance.now() - cardsSince > LINE_UP_MS) {
      done();
    } else {
      // The list renders the cards at its new offset after its scroll event.
      requestAnimationFrame(check);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true });
  return { appThere: () => appThere };
}

/** What the page's first script left: its answers by request. */
const handOver = (window as unknown as Record<string, StartHandOver | undefined>)[HAND_OVER_KEY];

function start(): void {
  // The page's first script has sent the counts and page 1; without them the app sends its own.
  const firstPage = handOver?.answers[requestKey(firstRequests(config.catalogue)[1])];
  if (firstPage === undefined) {
    runBundle();
    return;
  }

  // Only the first screen is drawn; any other address waits for the app.
  if (location.pathname !== '/') {
    runBundle();
    return;
  }
  const drawn = new DrawnScreen();
  const app = handOverWhenReady(drawn);
  // The books of the last visit are drawn at once, in the first frame, and the app shows them
  // too until its page 1 is in; so the bundle waits for nothing more, and page 1 is left to it.
  const remembered = rememberedBooks();
  if (remembered.length > 0) {
    drawn.showCards(remembered, true);
    afterPaint(runBundle);
    return;
  }
  setTimeout(runBundle, config.bundleHoldMs);
  firstPage.then(decodePage).then(
    (books) => {
      if (books.length > 0 && !app.appThere()) drawn.showCards(books);
      afterPaint(runBundle);
    },
    // A page 1 that fails or cannot be read leaves the app bar and the indicator; the app's own
    // screen says what went wrong.
    runBundle,
  );
}

/**
 * Declares the app's text face, in the same place and form as the app's font loader does (which
 * then takes it as loaded). The page draws in the fallback face until the file is in.
 */
function declareTextFace(): void {
  let style = document.getElementById('expo-generated-fonts') as HTMLStyleElement | null;
  if (style === null) {
    style = document.createElement('style');
    style.id = 'expo-generated-fonts';
    document.head.append(style);
  }
  const { family, url } = config.textFace;
  style.sheet?.insertRule(
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:swap}`,
  );
}

/**
 * The face's file is asked for once the entry script (the bundle's last and largest) is in: on
 * a slow link page 1 and then the bundle have the link to themselves.
 */
function declareTextFaceAfterEntry(): void {
  const entry = new URL(config.scripts[config.scripts.length - 1] ?? '/', location.href).href;
  if (!PerformanceObserver.supportedEntryTypes?.includes('resource')) return declareTextFace();
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(entry).length === 0) return;
    observer.disconnect();
    declareTextFace();
  });
  observer.observe({ type: 'resource', buffered: true });
}

try {
  declareTextFaceAfterEntry();
} catch {
  // The app's own font loader declares the face when it runs.
}

try {
  start();
} catch {
  // Whatever went wrong here, the app itself must still start.
  runBundle();
}
