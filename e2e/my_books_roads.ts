// The roads of a user's own memory of books, kept on the device: a book saved and taken off
// with an undo, the marks of books opened and downloaded, a followed genre's new book after a
// restart, and clearing it all from the about dialog.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { cards, closeAd, openApp, openDrawerEntry, openFirstBook, screenTitle, shown } from './app';
import { catalogueResult, roadsOf, until } from './harness';
import type { BookJson, Harness } from './harness';

/** The card of the book titled `title` on the screen on top. */
function cardOf(page: Page, title: string): Locator {
  return cards(page).filter({ hasText: title }).first();
}

async function openBook(page: Page, title: string): Promise<void> {
  await cardOf(page, title).click();
  await closeAd(page);
  await page.getByTestId('save-toggle').filter({ visible: true }).waitFor();
}

/** The name a screen reader reads for a card. */
async function cardName(card: Locator): Promise<string> {
  // The browser's own computation of the name, as the accessibility tree holds it.
  const snapshot = await card.ariaSnapshot();
  return /^- button "(.*)"/.exec(snapshot)?.[1] ?? '';
}

/** Asserts that the card of `title` is named by its title and carries no mark. */
async function assertUnmarked(page: Page, title: string): Promise<void> {
  const name = await cardName(cardOf(page, title));
  assert.ok(name.startsWith(title), `the card is named "${name}"`);
  assert.doesNotMatch(name, /Visto|Descargado|Nuevo/);
}

/** Waits for the card's name to match `pattern`, and fails showing the last name read. */
async function nameMatches(card: Locator, pattern: RegExp): Promise<void> {
  let last = '';
  await until(`a card named ${pattern}`, async () => {
    last = await cardName(card).catch(() => '');
    return pattern.test(last) ? true : undefined;
  }).catch(() => assert.match(last, pattern));
}

export function myBooksRoads(harness: () => Harness) {
  const road = roadsOf(harness);

  describe('my books', () => {
    road(
      'saves a book, takes it off the saved list and puts it back with the undo',
      async ({ page }) => {
        const first = await openFirstBook(page, harness());
        await closeAd(page);
        const toggle = page.getByTestId('save-toggle').filter({ visible: true });
        await toggle.click();
        await page.getByRole('button', { name: 'Guardado', exact: true }).waitFor();
        assert.equal(await toggle.getAttribute('aria-pressed'), 'true');
        await page.goBack();
        await screenTitle(page, 'Recién Agregados').waitFor();

        await openDrawerEntry(page, 'Guardados');
        await screenTitle(page, 'Guardados').waitFor();
        await cardOf(page, first.title).waitFor();
        await page.getByTestId('saved-remove').filter({ visible: true }).click();
        await shown(page, 'Aún no has guardado ningún libro.').waitFor();
        await page.getByRole('button', { name: 'Deshacer' }).filter({ visible: true }).click();
        await cardOf(page, first.title).waitFor();

        // Kept on the device: a new start of the app lists it still.
        await page.reload();
        await openDrawerEntry(page, 'Guardados');
        await cardOf(page, first.title).waitFor();
      },
    );

    road(
      'marks the books opened and downloaded, on the cards and after a restart',
      async ({ page, context }) => {
        const h = harness();
        const catalogue = await h.catalogueWith();
        const [first, second] = await catalogueResult<BookJson[]>(catalogue, '/page/1');
        await openApp(page, h.web.url);
        await assertUnmarked(page, first!.title);

        await openBook(page, first!.title);
        await page.goBack();
        await nameMatches(cardOf(page, first!.title), / Visto$/);
        await cardOf(page, first!.title).getByText('Visto', { exact: true }).waitFor();

        await openBook(page, second!.title);
        await page
          .getByRole('button', { name: 'Descargar EPUB' })
          .filter({ visible: true })
          .click();
        // "Continuar" opens the download page in a tab of its own.
        const tab = context.waitForEvent('page');
        await page.getByRole('button', { name: 'Continuar' }).filter({ visible: true }).click();
        await (await tab).close();
        await page
          .getByRole('button', { name: 'Cerrar', exact: true })
          .filter({ visible: true })
          .click();
        await page.goBack();
        await nameMatches(cardOf(page, second!.title), / Visto Descargado$/);

        await page.reload();
        await screenTitle(page, 'Recién Agregados').waitFor();
        await nameMatches(cardOf(page, second!.title), / Visto Descargado$/);
        await nameMatches(cardOf(page, first!.title), / Visto$/);
      },
    );

    road('a followed genre: its new book is marked after a restart', async ({ page }) => {
      const h = harness();
      // The catalogue of the next visit has one book more, the newest; the first visit's does
      // not have it yet.
      // not have it yet. Some books have no genre: the first larger catalogue whose newest book
      // has one is taken.
      let bookCount = 600;
      let newest: BookJson | undefined;
      let genre: string | undefined;
      while (genre === undefined) {
        bookCount++;
        assert.ok(bookCount < 620, 'a newer book with a named genre');
        const later = await h.catalogueWith({}, { bookCount });
        [newest] = await catalogueResult<BookJson[]>(later, '/page/1');
        genre = newest!.genres.find((name) => name.trim() !== '');
      }

      await h.catalogueWith({}, { bookCount: bookCount - 1 });
      await openApp(page, h.web.url);
      await openDrawerEntry(page, 'Géneros');
      await screenTitle(page, 'Géneros').waitFor();
      await page.getByPlaceholder('Buscar Género').pressSequentially(genre, { delay: 20 });
      await page.getByRole('button', { name: genre, exact: true }).click();
      await screenTitle(page, 'Buscar Libros').waitFor();
      await cards(page).first().waitFor();
      await page.getByRole('button', { name: 'Seguir', exact: true }).click();
      await page.getByRole('button', { name: 'Siguiendo', exact: true }).waitFor();
      const asked = () =>
        h.catalogue!.requests.filter((r) => r.path.includes('/search/genres/')).length;
      const askedBefore = asked();

      const catalogue = await h.catalogueWith({}, { bookCount });
      await page.goto(h.web.url);
      await screenTitle(page, 'Recién Agregados').waitFor();
      await page.getByLabel('Abrir menú').filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Novedades (1)', exact: true }).click();
      await screenTitle(page, 'Novedades').waitFor();
      const card = cardOf(page, newest!.title);
      await card.getByText('Nuevo', { exact: true }).waitFor();
      assert.match(await cardName(card), / Nuevo$/);
      assert.equal(
        catalogue.requests.filter((r) => r.path.includes('/search/genres/')).length,
        1,
        'one check of the followed genre on the new start',
      );
      assert.ok(askedBefore >= 1);

      // Opened, it is no longer new, and the menu says so.
      await openBook(page, newest!.title);
      await page.goBack();
      await nameMatches(cardOf(page, newest!.title), / Visto$/);
      await page.getByLabel('Abrir menú').filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Novedades', exact: true }).waitFor();
    });

    road(
      '"Borrar mis datos" forgets the saved books and the marks, after asking',
      async ({ page }) => {
        const first = await openFirstBook(page, harness());
        await closeAd(page);
        await page.getByTestId('save-toggle').filter({ visible: true }).click();
        await page.goBack();

        await openDrawerEntry(page, 'Acerca de');
        await page
          .getByRole('button', { name: 'Borrar mis datos' })
          .filter({ visible: true })
          .click();
        const confirm = page.getByRole('dialog', { name: '¿Borrar tus datos?' });
        await confirm.waitFor();
        // It takes the about dialog's place: one dialog at a time is open to assistive technology.
        await page.getByRole('dialog', { name: 'Tomarel' }).waitFor({ state: 'detached' });
        await confirm.getByRole('button', { name: 'Borrar', exact: true }).click();
        await shown(page, 'Tus datos se han borrado.').waitFor();
        const kept = await page.evaluate(() =>
          Object.keys(localStorage).filter((key) => key.startsWith('tomarel/')),
        );
        assert.deepEqual(kept, []);

        await page.reload();
        await screenTitle(page, 'Recién Agregados').waitFor();
        await assertUnmarked(page, first.title);
        await openDrawerEntry(page, 'Guardados');
        await shown(page, 'Aún no has guardado ningún libro.').waitFor();
      },
    );
  });
}
