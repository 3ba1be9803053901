// The roads a first-time user takes through the content and the menu: the synopsis as the
// catalogue wrote it, a session going round the menu that leaves one screen behind, cards
// without empty genre strips.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { menuRound, screensInPage } from '../scripts/app_vocabulary';
import { cards, closeAd, openApp, openDrawerEntry, shown } from './app';
import { catalogueResult, failureShot, until } from './harness';
import type { BookJson, Harness, OpenedPage } from './harness';

/**
 * Turns each run of whitespace, line breaks included, into one space, so "¡Ven!\n\nHoy" and "¡Ven!
 * Hoy" compare as equal while a changed word or mark still shows.
 */
const collapseSpace = (text: string) => text.replace(/\s+/g, ' ').trim();
/**
 * Names that are blank once trimmed are dropped; the rest keep their order and their exact
 * spelling, so the strip's text can be built from them.
 */
const namedGenres = (book: BookJson) => book.genres.filter((genre) => genre.trim() !== '');

/**
 * Takes a function rather than the harness itself because the roads are registered before the
 * suite's `before` hook has started one. Call `harness()` only inside a running road: at
 * registration there is nothing to return yet.
 */
export function newcomerRoads(harness: () => Harness) {
  // Wraps a body as one test with a page of its own. `options` goes to `newPage` unchanged, which
  // is how the wide-window road gets its viewport.
  function road(
    name: string,
    body: (opened: OpenedPage) => Promise<void>,
    options?: Parameters<Harness['newPage']>[0],
  ) {
    it(name, { timeout: 120_000 }, async () => {
      // Opened outside the `try`: if this fails there is no page to picture and no context to
      // close.
      const opened = await harness().newPage(options);
      try {
        await body(opened);
        // Checked after the body, so a failing step is reported as itself; inside the `try`, so
        // page errors also leave a picture.
        assert.deepEqual(opened.errors, [], 'errors in the page');
      } catch (error) {
        // The picture has to be taken before `finally` closes the context, and the error is thrown
        // again so that the road still fails.
        await failureShot(opened.page, name);
        throw error;
      } finally {
        await harness().closeContext(opened.context);
      }
    });
  }

  describe('a new user', () => {
    road('reads the synopsis with its own question and exclamation marks', async ({ page }) => {
      const h = harness();
      const catalogue = await h.catalogueWith();
      const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
      // The mark must be followed by whitespace: one that merely ends the synopsis has no next
      // sentence to start a paragraph, and the last check would have nothing to find.
      const book = page1.find((b) => /[!?]\s/.test(b.summary));
      assert.ok(book !== undefined, 'page 1 has a synopsis with a sentence ending in ! or ?');
      await openApp(page, h.web.url);
      await shown(page, book.title).first().click();
      await closeAd(page);
      const synopsis = page.locator('[data-testid="book-screen-synopsis"]').filter({
        visible: true,
      });
      const text = (await synopsis.textContent()) ?? '';
      // Paragraphs are the only change: the words and marks are the catalogue's.
      assert.equal(collapseSpace(text), collapseSpace(book.summary));
      // The comparison above ignores line breaks, so the paragraph break needs this check on the
      // raw text.
      assert.match(text, /[!?]\n\n\S/, 'a paragraph after a sentence ending in ! or ?');
    });

    road('goes round the menu and leaves one screen and one history entry', async ({ page }) => {
      const h = harness();
      const catalogue = await h.catalogueWith();
      const authors = await catalogueResult<string[]>(catalogue, '/authors/');
      const genres = await catalogueResult<string[]>(catalogue, '/tags/');
      // The service lists a blank genre too, so the first named one is picked.
      const genre = genres.find((g) => g.trim() !== '')!;
      await openApp(page, h.web.url);
      // Three rounds, so that a screen or history entry left behind by each would add up in the
      // checks below.
      for (let round = 0; round < 3; round += 1) await menuRound(page, authors[0]!, genre);

      assert.equal(await screensInPage(page), 1, 'screens in the page');
      // One Back from the screen the menu led to leaves the app.
      await page.goBack();
      // A new page starts at about:blank, so one Back gets there only if the rounds left no
      // further entries of the app's.
      assert.equal(page.url(), 'about:blank');
    });

    road(
      'searches on Enter at once, and sees whose books an author search lists',
      async ({ page }) => {
        const h = harness();
        const catalogue = await h.catalogueWith();
        const found = await catalogueResult<BookJson[]>(catalogue, '/search/dunas');
        const authors = await catalogueResult<string[]>(catalogue, '/authors/');
        // Installed before the app loads, so that the timers the app sets run on this clock and
        // can be stopped later.
        await page.clock.install();
        await openApp(page, h.web.url);
        await openDrawerEntry(page, 'Buscar');
        const box = page.getByPlaceholder('Buscar Libros');
        await box.waitFor();
        // With the page's clock stopped no pause can end: a search sent now was sent by Enter.
        await page.clock.pauseAt(Date.now() + 60_000);
        // The wait starts before the key press; begun afterwards, it could miss a request that had
        // already gone out.
        const searched = page.waitForRequest((request) => request.url().endsWith('/search/dunas'));
        await box.fill('dunas');
        await box.press('Enter');
        await searched;
        // The clock runs again before the results are awaited, so nothing on the page that needs a
        // timer stays stuck.
        await page.clock.resume();
        await cards(page).filter({ hasText: found[0]!.title }).first().waitFor();

        await openDrawerEntry(page, 'Autores');
        await page.getByRole('button', { name: authors[0]!, exact: true }).click();
        await shown(page, `Libros de «${authors[0]!}»`).waitFor();
        // `count` includes hidden elements, so the box of the earlier search must be out of the
        // page, not just covered.
        assert.equal(await box.count(), 0, 'no search box');
      },
    );

    road(
      'sees the counts could not be read, and the open dialog fills in when the catalogue is back',
      async ({ page }) => {
        const h = harness();
        const catalogue = await h.catalogueWith();
        const stats = await catalogueResult<{ books: number }>(catalogue, '/stats');
        // The counts were read first, since the expected number can't be fetched once the service
        // is down. Stopping it before the app opens makes the app's own read fail.
        await h.stopCatalogue();
        await openApp(page, h.web.url);
        await openDrawerEntry(page, 'Acerca de');
        await shown(page, 'No se pudieron leer las cifras del catálogo.').waitFor();
        // `count` does not wait, so this comes after the failure line has appeared, when the read
        // is known to have ended.
        assert.equal(await shown(page, 'Libros: 0').count(), 0, 'no count of 0 it never read');

        await h.catalogueWith();
        await shown(page, `Libros: ${stats.books}`).waitFor({ timeout: 40_000 });
      },
    );

    road('sees a failed search come back by itself when the catalogue does', async ({ page }) => {
      const h = harness();
      const catalogue = await h.catalogueWith();
      const found = await catalogueResult<BookJson[]>(catalogue, '/search/dunas');
      await openApp(page, h.web.url);
      await openDrawerEntry(page, 'Buscar');
      await h.stopCatalogue();
      await page.getByPlaceholder('Buscar Libros').fill('dunas');
      await page.getByPlaceholder('Buscar Libros').press('Enter');
      // The screen's own line (the page's live region says it too).
      await page
        .getByTestId('search-failure-line')
        .filter({ hasText: 'No hay conexión con el catálogo.', visible: true })
        .waitFor();

      await h.catalogueWith();
      // No button pressed.
      await cards(page).filter({ hasText: found[0]!.title }).first().waitFor({ timeout: 40_000 });
    });

    road('sees failed covers come once the connection is back', async ({ page, context }) => {
      const h = harness();
      await h.catalogueWith();
      const missing = page.locator('[data-testid="book-cover-missing"]').filter({ visible: true });
      // Only cover requests are cut, so the list itself still loads and has cards to show without
      // pictures.
      await page.route(/\/covers\//, (route) => route.abort('internetdisconnected'));
      await openApp(page, h.web.url);
      await missing.first().waitFor();

      // The route goes first, or covers asked for again would still be aborted. Aborted requests
      // don't change the browser's online state, so going offline and back is what gives the page
      // its `online` event.
      await page.unroute(/\/covers\//);
      await context.setOffline(true);
      await context.setOffline(false);
      await until('the covers on screen', async () =>
        (await missing.count()) === 0 ? true : undefined,
      );
      // No missing covers would also be true of a screen with no covers at all.
      assert.ok(
        (await page.locator('[data-testid="book-cover"]').filter({ visible: true }).count()) > 0,
      );
    });

    road(
      'on a wide window reads a centred column, dialogs of a dialog’s width, pictures at their size',
      async ({ page }) => {
        const h = harness();
        await h.catalogueWith();
        await openApp(page, h.web.url);
        const width = (await page.viewportSize())!.width;
        const box = async (locator: Locator) => (await locator.boundingBox())!;
        // In the 1440 px window the middle is 720: a card 640 px wide starting at x = 400 gives
        // 400 + 320 = 720.
        const centre = (b: { x: number; width: number }) => b.x + b.width / 2;

        // `all` does not wait for cards, and a loop over none would pass without checking
        // anything.
        await cards(page).first().waitFor();
        for (const card of await cards(page).all()) {
          const b = await box(card);
          assert.ok(b.width <= 640, `a card ${b.width} px wide`);
          assert.ok(Math.abs(centre(b) - width / 2) <= 1, `a card centred at ${centre(b)}`);
        }

        await openDrawerEntry(page, 'Acerca de');
        const dialog = page.getByRole('dialog', { name: 'Tomarel' }).filter({ visible: true });
        const d = await box(dialog);
        assert.ok(d.width <= 560, `the dialog ${d.width} px wide`);
        assert.ok(Math.abs(centre(d) - width / 2) <= 1, `the dialog centred at ${centre(d)}`);

        await shown(page, '¿Cómo descargar libros?').click();
        const pictures = page.locator('[data-testid^="guide-image-"] img');
        await pictures.first().waitFor();
        // `naturalWidth` is 0 until a picture has loaded, so sizes read earlier would mean
        // nothing.
        await until('both pictures loaded', async () =>
          (await pictures.evaluateAll((all) =>
            all.every((img) => (img as HTMLImageElement).naturalWidth > 0),
          ))
            ? true
            : undefined,
        );
        const sizes = await pictures.evaluateAll((all) =>
          all.map((img) => ({
            drawn: img.getBoundingClientRect().width,
            natural: (img as HTMLImageElement).naturalWidth,
          })),
        );
        assert.equal(sizes.length, 2);
        for (const { drawn, natural } of sizes) {
          // A picture may be drawn smaller than its file, never stretched beyond it.
          assert.ok(drawn <= natural, `a picture ${natural} px wide drawn ${drawn} px wide`);
        }
      },
      { viewport: { width: 1440, height: 900 } },
    );

    road(
      'sees no genre strip on a card without genres, and no blank name in one',
      async ({ page }) => {
        const h = harness();
        const catalogue = await h.catalogueWith();
        const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
        // Matches a book with an empty genre list as well as one listing only blank names.
        const bare = page1.find((b) => namedGenres(b).length === 0);
        assert.ok(bare !== undefined, 'page 1 has a book without genres');
        // A book listing the blank genre beside named ones, found by its title.
        const withBlank = (await catalogueResult<BookJson[]>(catalogue, '/page/7')).find(
          (b) => b.genres.some((g) => g.trim() === '') && namedGenres(b).length > 0,
        );
        assert.ok(withBlank !== undefined, 'page 7 has a book with a blank genre');
        await openApp(page, h.web.url);

        const card = (title: string) => cards(page).filter({ hasText: title }).first();
        // Waited for first, because a strip count of 0 also holds while the card is not there yet.
        await card(bare.title).waitFor();
        assert.equal(
          await card(bare.title).locator('[data-testid="book-genres-strip"]').count(),
          0,
        );
        // An empty name between two others would read "A, , B".
        for (const text of await cards(page).allTextContents()) {
          assert.ok(!text.includes(', ,'), `a strip with an empty name: ${text.slice(0, 80)}`);
        }

        await openDrawerEntry(page, 'Buscar');
        await page.getByPlaceholder('Buscar Libros').fill(withBlank.title);
        await card(withBlank.title).waitFor();
        const strip = card(withBlank.title).locator('[data-testid="book-genres"]');
        // Each name is followed by a comma and a space, the last one too: a blank between A and B
        // must leave "A, B, ".
        assert.equal(await strip.textContent(), `${namedGenres(withBlank).join(', ')}, `);
      },
    );
  });
}
