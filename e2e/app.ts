// The app's vocabulary for the roads: how a user finds things on its screens. Texts and labels
// are the ones the user sees or hears; testIDs only where a view has no text of its own.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { BookJson } from './harness';

/** A text on screen now: the native stack keeps covered screens in the page, hidden. */
export function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export function progress(page: Page): Locator {
  return page.getByRole('progressbar').filter({ visible: true });
}

/** The cards of the list on screen, in list order (covered screens excluded). */
export function cards(page: Page): Locator {
  return page.locator('[data-testid="book-card"]').filter({ visible: true });
}

export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await shown(page, 'Recién Agregados').waitFor();
}

export async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.getByLabel('Abrir menú').filter({ visible: true }).click();
  await shown(page, label).click();
}

/** The stand-in interstitial a book screen shows; waits for it, closes it, checks it went. */
export async function closeAd(page: Page): Promise<void> {
  await shown(page, 'Anuncio').waitFor();
  await page.getByLabel('Cerrar anuncio').filter({ visible: true }).click();
  await shown(page, 'Anuncio').waitFor({ state: 'hidden' });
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
 * Asserts that the cards on screen show `expected` in order: a run of consecutive books of it
 * (a long list renders only a window of its items), each card with its book's title and author.
 */
export async function assertCardsShow(
  page: Page,
  expected: readonly BookJson[],
  from?: number,
): Promise<string[]> {
  const texts = await cards(page).allTextContents();
  assert.ok(texts.length > 0, 'no card on screen');
  const fits = (start: number) =>
    texts.every((text, i) => {
      const book = expected[start + i];
      return book !== undefined && text.includes(book.title) && text.includes(book.author);
    });
  const starts = from === undefined ? expected.map((_, i) => i) : [from];
  assert.ok(
    starts.some(fits),
    `the cards do not show the expected books in order:\n${texts.map((t) => t.slice(0, 60)).join('\n')}`,
  );
  return texts;
}

/** Scrolls the list under the middle of the screen towards its end, as a thumb would. */
export async function scrollDown(page: Page): Promise<void> {
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 6000);
}

/**
 * The book screen's paragraphs: every sentence mark followed by white space ends a paragraph
 * (and becomes a full stop) unless it follows a lone capital such as the initial of a name.
 */
export function paragraphsOf(summary: string): string {
  return summary.replace(/(?<!\b[A-Z])[.!?](?:\s+|\n\n)/g, '.\n\n').trim();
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
