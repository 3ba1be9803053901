// The app's vocabulary for the roads: how a user finds things on its screens, built on the part
// the benchmarks share (scripts/app_vocabulary.ts). Texts and labels are the ones the user sees
// or hears; testIDs only where a view has no text of its own.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { cards, openApp, shown } from '../scripts/app_vocabulary';
import { catalogueResult, until } from './harness';
import type { BookJson, Harness } from './harness';

// The part the benchmarks share, passed on so that every road takes its vocabulary from here.
export { cards, openApp, openDrawerEntry, screenTitle, shown } from '../scripts/app_vocabulary';

export function progress(page: Page): Locator {
  return page.getByRole('progressbar').filter({ visible: true });
}

/** The stand-in interstitial a book screen shows; waits for it, closes it, checks it went. */
export async function closeAd(page: Page): Promise<void> {
  await shown(page, 'Anuncio').waitFor();
  await page.getByLabel('Cerrar anuncio').filter({ visible: true }).click();
  await shown(page, 'Anuncio').waitFor({ state: 'hidden' });
}

/**
 * Opens the app against a fresh catalogue service and the first book of page 1, up to the ad
 * that opening a book brings; answers that book.
 */
export async function openFirstBook(page: Page, harness: Harness): Promise<BookJson> {
  const catalogue = await harness.catalogueWith();
  const [book] = await catalogueResult<BookJson[]>(catalogue, '/page/1');
  assert.ok(book, 'page 1 has a book');
  await openApp(page, harness.web.url);
  await shown(page, book.title).first().click();
  await shown(page, 'Anuncio').waitFor();
  return book;
}

/** Whether the point at the centre of `locator` hits it, rather than something lying over it. */
export async function isUncovered(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/**
 * What a card shows of its book: title, author and the genre strip (one pass of it, its named
 * genres; a book without one has no strip).
 */
function showsBook(text: string, book: BookJson): boolean {
  const named = book.genres.filter((genre) => genre.trim() !== '');
  return (
    text.includes(book.title) &&
    text.includes(book.author) &&
    (named.length === 0 || text.includes(`${named.join(', ')}, `))
  );
}

/**
 * Asserts that every card on screen shows a book of `expected`, in its order, and answers which
 * ones (positions in `expected`). A long list mounts only a window of its items, plus its first
 * few, so the positions need not be consecutive. The first card is matched from `from` on.
 */
export async function assertCardsShow(
  page: Page,
  expected: readonly BookJson[],
  from = 0,
): Promise<number[]> {
  const texts = await cards(page).allTextContents();
  assert.ok(texts.length > 0, 'no card on screen');
  const shownAt: number[] = [];
  let next = from;
  for (const text of texts) {
    while (next < expected.length && !showsBook(text, expected[next]!)) next++;
    assert.ok(
      next < expected.length,
      `a card shows no expected book after the ones before it: ${text.slice(0, 80)}`,
    );
    shownAt.push(next++);
  }
  return shownAt;
}

/** Asserts that the cards on screen are the first books of `expected`, none left out. */
export async function assertFirstBooks(page: Page, expected: readonly BookJson[]): Promise<void> {
  const shownAt = await assertCardsShow(page, expected);
  assert.deepEqual(
    shownAt,
    shownAt.map((_, i) => i),
  );
}

/** A list mounts this many items on its first render, before it has been laid out. */
const FIRST_BATCH = 10;

/**
 * Waits until every card on screen belongs to the list `listTestId` (while a pushed screen
 * slides in, the one it covers still shows its cards) and that list has mounted its first batch,
 * then asserts that the cards are the first books of `expected`, in order, none left out.
 * Answers how many cards it shows.
 */
export async function assertListShowsFirst(
  page: Page,
  listTestId: string,
  expected: readonly BookJson[],
): Promise<number> {
  const atLeast = Math.min(expected.length, FIRST_BATCH);
  // Both counts are taken in one pass over the document, so they describe the same moment.
  const counts = () =>
    page.evaluate((id) => {
      // Visible as the locators mean it: a box of some size, and not hidden by style.
      const onScreen = [...document.querySelectorAll('[data-testid="book-card"]')].filter(
        (card) => {
          const box = card.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(card).visibility !== 'hidden';
        },
      );
      const inList = onScreen.filter((card) => card.closest(`[data-testid="${id}"]`) !== null);
      return { onScreen: onScreen.length, inList: inList.length };
    }, listTestId);
  await until(`only the cards of "${listTestId}", at least ${atLeast} of them`, async () => {
    const { onScreen, inList } = await counts();
    return onScreen === inList && inList >= atLeast ? true : undefined;
  }).catch(async (error: Error) => {
    error.message += ` (cards on screen / in the list: ${JSON.stringify(await counts())})`;
    throw error;
  });
  await assertFirstBooks(page, expected);
  return cards(page).count();
}

/** Scrolls the list under the middle of the screen down by `distance`, as a thumb would. */
export async function scrollDown(page: Page, distance = 6000): Promise<void> {
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, distance);
}

/** Whether some element on screen holds exactly this text, line breaks included. */
export async function hasTextBlock(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll<HTMLElement>('div, span')].some(
        (element) => element.textContent === wanted && element.offsetParent !== null,
      ),
    text,
  );
}
