// How a user finds things on the app's screens in a browser, shared by the browser suite (e2e/)
// and the benchmarks (bench/): a text on screen, the app bar's title, the cards, opening the
// app and a menu entry, and one round of the menu. Texts and labels are the ones the user sees
// or hears; testIDs only where a view has no text of its own.
import type { Locator, Page } from 'playwright-core';

/**
 * A text on screen now. The native stack keeps covered screens in the page, hidden; the closed
 * drawer is in the page too, only moved off screen, so its entries are found by role instead.
 * The page's live region repeats lines for screen readers in a box of one pixel: not on screen.
 */
export function shown(page: Page, text: string): Locator {
  return page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .and(page.locator(':not([data-testid="announcer"])'));
}

/** The app bar's title of the screen on top. */
export function screenTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).last();
}

/** The cards of the list on screen, in list order (covered screens excluded). */
export function cards(page: Page): Locator {
  return page.locator('[data-testid="book-card"]').filter({ visible: true });
}

export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await screenTitle(page, 'Recién Agregados').waitFor();
}

export async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.getByLabel('Abrir menú').filter({ visible: true }).click();
  await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).click();
}

/** The screens in the page, covered ones included (the stack keeps those, hidden). */
export function screensInPage(page: Page): Promise<number> {
  return page.locator('[data-testid$="_screen"]').count();
}

/**
 * One round of the menu as a user goes about it: an author's books, the genres, a genre's books,
 * and back to the latest books, each list screen reached from the menu of the one before.
 */
export async function menuRound(page: Page, author: string, genre: string): Promise<void> {
  await openDrawerEntry(page, 'Autores');
  await screenTitle(page, 'Autores').waitFor();
  await page.getByRole('button', { name: author, exact: true }).filter({ visible: true }).click();
  await screenTitle(page, 'Buscar Libros').waitFor();
  await cards(page).first().waitFor();
  await openDrawerEntry(page, 'Géneros');
  await screenTitle(page, 'Géneros').waitFor();
  await page.getByRole('button', { name: genre, exact: true }).filter({ visible: true }).click();
  await screenTitle(page, 'Buscar Libros').waitFor();
  await cards(page).first().waitFor();
  await openDrawerEntry(page, 'Agregados Recientemente');
  await screenTitle(page, 'Recién Agregados').waitFor();
  await cards(page).first().waitFor();
}
