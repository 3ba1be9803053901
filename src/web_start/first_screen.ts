// The web page's start-up script, inlined into index.html when the web export is written
// (scripts/start_page.ts). Before any of the bundle has run it sends the counts and page-1
// requests, exactly as the catalogue client sends them, and draws the first screen from page 1:
// the app bar and the first cards, with the app's own sizes, colours and font stack. It then runs
// the bundle, leaves both requests to the app (src/catalogue/early_answers.ts), and takes its
// screen away in the same frame as the app's own first screen appears under it.
//
// It depends on nothing but the app's own answer decoding, so what it draws is exactly what the
// store will accept. A tap on one of its cards is not lost: the app's card in that place is
// tapped for it at the hand-over, so the book opens as soon as the app can open it.
import { decodeBooks, readResult } from '@/catalogue/answers';
import { LATEST_BOOKS_KIND, decodeStoredBooks } from '@/catalogue/book_memory';
import { decodeBody } from '@/catalogue/charset';
import type { BookModel } from '@/catalogue/book_model';
import { bookCardText } from '@/book_card/book_card_text';
import {
  REMEMBERED_NOTICE,
  REMEMBERED_NOTICE_LAYOUT,
} from '@/features/latest_books/remembered_notice_layout';
import { storageKey } from '@/platform/device_store_core';
import { variantName } from '@/theme/palettes';
import { HAND_OVER_KEY } from '@/web_start/start_config';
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

function element(tag: string, css: string, part?: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.style.cssText = css;
  if (part) node.setAttribute(PART, part);
  if (text !== undefined) node.textContent = text;
  return node;
}

const px = (value: number) => `${value}px`;

/** The app bar: the menu button on the left, the title centred. */
function appBar(): HTMLElement {
  const bar = theme.appBar;
  const header = element(
    'div',
    `position:relative;flex:none;height:${px(bar.height)};background:${bar.background};` +
      `box-shadow:${bar.shadow}`,
    'app-bar',
  );
  const buttonTop = (bar.height - bar.buttonSize) / 2;
  const button = element(
    'div',
    `position:absolute;left:${px(bar.buttonLeft)};top:${px(buttonTop)};` +
      `width:${px(bar.buttonSize)};height:${px(bar.buttonSize)};display:flex;` +
      'align-items:center;justify-content:center',
    'menu',
  );
  // Not operable until the app is there; screen readers skip it.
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
  const titleTop = (bar.height - bar.titleLineHeight) / 2;
  const title = element(
    'div',
    `position:absolute;left:${px(bar.titleInset)};right:${px(bar.titleInset)};` +
      `top:${px(titleTop)};text-align:center;white-space:nowrap;overflow:hidden;` +
      `color:${bar.titleColor};font-size:${px(bar.titleSize)};` +
      `line-height:${px(bar.titleLineHeight)}`,
    'title',
    'Recién Agregados',
  );
  header.append(button, title);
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

const clamp = (lines: number) =>
  `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${lines};overflow:hidden`;

function bookCard(book: BookModel): HTMLElement {
  const shown = bookCardText(book);
  const box = element(
    'div',
    `display:flex;align-items:flex-start;margin:${px(card.margin)};cursor:pointer;` +
      `border-radius:${px(card.radius)};background:${theme.card.background};overflow:hidden`,
    'card',
  );
  // Read as the app's card is: its title and its author.
  box.setAttribute('role', 'button');
  box.setAttribute('aria-label', `${shown.title}, ${shown.author}`);
  const cover = element(
    'div',
    `flex:none;width:${px(card.coverWidth)};height:${px(card.coverHeight)};` +
      `border-radius:${px(card.radius)} 0 0 ${px(card.radius)};overflow:hidden;display:flex;` +
      'align-items:center;justify-content:center',
    'cover',
  );
  const placeholder = element('img', 'max-width:100%;max-height:100%');
  placeholder.setAttribute('src', config.placeholderUrls[theme.placeholder]);
  placeholder.setAttribute('alt', '');
  cover.append(placeholder);
  // Asked for now, so the app's own image finds it in the cache.
  new Image().src = book.imageURL;
  const texts = element(
    'div',
    `flex:1;min-width:0;padding:${px(card.textPadding)};display:flex;flex-direction:column`,
    'texts',
  );
  const text = `white-space:pre-wrap;word-break:break-word;font-size:${px(theme.text.size)};`;
  texts.append(
    element(
      'div',
      text +
        `color:${theme.text.title};font-size:${px(card.titleSize)};text-align:left;` +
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
        `color:${theme.text.body};font-size:${px(card.summarySize)};text-align:justify;` +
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
          `font-size:${px(theme.text.size)}`,
        undefined,
        shown.ticker,
      ),
    );
    texts.append(strip);
  }
  box.append(cover, texts);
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

/** The screen, laid over the page's root until the app's own first screen has replaced it. */
function firstScreen(): { screen: HTMLElement; body: HTMLElement } {
  const style = document.createElement('style');
  style.textContent = '@keyframes start-turn{to{transform:rotate(360deg)}}';
  document.head.append(style);
  const screen = element(
    'div',
    `position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;overflow:hidden;` +
      `background:${theme.canvas};font-family:${theme.fontStack}`,
    'screen',
  );
  const body = element('div', 'flex:1;display:flex;flex-direction:column;overflow:hidden');
  body.append(indicator());
  screen.append(appBar(), body);
  document.body.append(screen);
  return { screen, body };
}

function send(suffix: string): [string, Promise<Response>] {
  const url = config.catalogue.baseUrl + suffix;
  const answer = fetch(url, {
    method: 'GET',
    headers: { authorization: config.catalogue.apiToken },
  });
  // Nobody's failure yet: the app's store reports or retries it when it takes the answer.
  answer.catch(() => {});
  return [url, answer];
}

async function readBooks(answer: Promise<Response>): Promise<BookModel[]> {
  // A copy of the body is read, the answer itself stays unread for the app.
  const response = (await answer).clone();
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBooks(readResult(decodeBody(bytes, response.headers.get('content-type'))));
}

let bundleStarted = false;

/** Runs the bundle's scripts in their order, once. */
function runBundle(): void {
  if (bundleStarted) return;
  bundleStarted = true;
  for (const src of config.scripts) {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    document.body.append(script);
  }
}

/** After the next paint: the drawn screen reaches the display before the bundle's long run. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * Takes the drawn screen away as soon as the app's first screen is in the page: with cards when
 * cards were drawn, else its loader. Both are laid out by then, and the change happens before
 * the next frame, so no frame shows neither.
 */
function handOverWhenReady(screen: HTMLElement, withCards: boolean, tapped: () => number | null) {
  const root = document.getElementById('root');
  if (root === null) {
    screen.remove();
    return;
  }
  const wanted = withCards ? '[data-testid="book-card"]' : '[data-testid="latest_books_screen"]';
  const observer = new MutationObserver(() => {
    if (root.querySelector(wanted) === null) return;
    observer.disconnect();
    screen.remove();
    // The reader's tap, passed on to the app's card in the same place.
    const index = tapped();
    if (index === null) return;
    const target = root.querySelectorAll<HTMLElement>('[data-testid="book-card"]')[index];
    if (target) setTimeout(() => target.click(), 0);
  });
  observer.observe(root, { childList: true, subtree: true });
}

function start(): void {
  const answers = Object.fromEntries([send('/stats'), send('/page/1')]);
  const handOver: StartHandOver = { answers };
  (window as unknown as Record<string, StartHandOver>)[HAND_OVER_KEY] = handOver;

  // Only the first screen is drawn, and only at the browser's usual text size (the app scales
  // its text and may stack its cards for a larger one); anything else waits for the app.
  const textSize = getComputedStyle(document.documentElement).fontSize;
  if (location.pathname !== '/' || textSize !== '16px') {
    runBundle();
    return;
  }
  const { screen, body } = firstScreen();
  let tapped: number | null = null;
  body.addEventListener('click', (event) => {
    const hit = (event.target as Element).closest(`[${PART}="card"]`);
    if (hit !== null) tapped = [...body.querySelectorAll(`[${PART}="card"]`)].indexOf(hit);
  });
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = (books: readonly BookModel[] | null, remembered = false) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    if (books !== null && books.length > 0) {
      const cards = document.createDocumentFragment();
      if (remembered) cards.append(rememberedNotice());
      const fit = Math.ceil(
        (innerHeight - theme.appBar.height) / (card.coverHeight + card.margin * 2),
      );
      for (const book of books.slice(0, Math.max(1, fit))) cards.append(bookCard(book));
      body.replaceChildren(cards);
    }
    handOverWhenReady(screen, books !== null && books.length > 0, () => tapped);
    afterPaint(runBundle);
  };
  // The books of the last visit are drawn at once, in the first frame; the app shows them too
  // until its page 1 is in, so this screen does not wait for it.
  const remembered = rememberedBooks();
  if (remembered.length > 0) {
    settle(remembered, true);
    return;
  }
  // A page 1 that is slow, fails or cannot be read leaves the app bar and the indicator; the
  // app's own loader takes over from there.
  timer = setTimeout(() => settle(null), config.holdMs);
  readBooks(answers[config.catalogue.baseUrl + '/page/1']!).then(settle, () => settle(null));
}

try {
  start();
} catch {
  // Whatever went wrong here, the app itself must still start.
  runBundle();
}
