// The app's main roads in Chromium, against the local catalogue service. What each screen should
// show is read from the service itself before the page opens, so the roads follow its data.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { accessibilityRoads } from './accessibility_roads';
import { startPageRoads } from './start_page_roads';
import { memoryRoads } from './memory_roads';
import { myBooksRoads } from './my_books_roads';
import { linkRoads } from './link_roads';
import { newcomerRoads } from './newcomer_roads';
import { screenReaderRoads } from './screen_reader_roads';
import {
  assertCardsShow,
  assertFirstBooks,
  assertListShowsFirst,
  cards,
  closeAd,
  hasTextBlock,
  isUncovered,
  openApp,
  openDrawerEntry,
  progress,
  screenTitle,
  scrollDown,
  shown,
} from './app';
import { holdBundle, readWatch, releaseInPlace, WATCH_FIRST_SCREEN } from './first_screen';
import { catalogueResult, roadsOf, Harness, screenshot, until, VIEWPORT } from './harness';
import type { Locator, Page } from 'playwright-core';

import type { BookJson, OpenedPage, RunningCatalogue } from './harness';

let h: Harness;

before(async () => {
  h = await Harness.start();
});

after(async () => {
  await h?.close();
});

/**
 * One road in a fresh browser context. Whatever the service does, the page must not throw; if the
 * road fails, the page's state is kept as a picture.
 */
const road = roadsOf(() => h, 90_000);

/** The GET requests the service saw whose path contains `part`, or is `path` exactly. */
function getsOf(catalogue: RunningCatalogue, part: string | { path: string }) {
  return catalogue.requests.filter(
    (r) =>
      r.method === 'GET' &&
      (typeof part === 'string' ? r.path.includes(part) : r.path === part.path),
  );
}

const pagePath = (n: number) => ({ path: `/books/v2//page/${n}` });

/** Waits until the images on screen have arrived, so a picture shows covers, not spinners. */
async function imagesSettled(page: Page) {
  await until(
    'images',
    () =>
      page.evaluate(() =>
        [...document.images]
          .filter((image) => {
            const box = image.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight && box.width > 0;
          })
          .every((image) => image.complete)
          ? true
          : undefined,
      ),
    5_000,
  ).catch(() => {});
}

describe('the first screen', () => {
  road('shows the indicator, ten cards, then pages 2 and 3 in order', async (opened) => {
    const { page } = opened;
    // A slow service, so the indicator before page 1 is there to be seen.
    const catalogue = await h.catalogueWith({ latencyMs: 600 });
    // Pages past the third may come in too while the list scrolls on.
    const listing = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((n) => catalogueResult<BookJson[]>(catalogue, `/page/${n}`)),
    );
    const page1 = listing[0]!;
    catalogue.clearRequests();

    // Page 1 is held in the browser until the indicator has been seen and measured: on a busy
    // machine the first render can come after even a slow answer, and the indicator never shows.
    let releasePage1 = () => {};
    const page1Held = new Promise<void>((resolve) => (releasePage1 = resolve));
    await page.route(
      (url) => url.pathname === pagePath(1).path,
      async (route) => {
        await page1Held;
        await route.continue();
      },
    );
    await page.goto(h.web.url);
    const indicator = progress(page);
    await indicator.waitFor();
    assert.equal(await cards(page).count(), 0);
    const box = await indicator.boundingBox();
    assert.ok(box !== null);
    assert.ok(Math.abs(box.x + box.width / 2 - VIEWPORT.width / 2) < 4, 'centred across');
    assert.ok(Math.abs(box.y + box.height / 2 - VIEWPORT.height / 2) < 60, 'centred down');
    releasePage1();

    await shown(page, page1[0]!.title).first().waitFor();
    // The page's own screen may draw page 1 first; the app's cards follow it.
    await cards(page).first().waitFor();
    await assertFirstBooks(page, page1);
    await imagesSettled(page);
    await screenshot(page, 'latest_books');

    // Down the list a little at a time: every book of pages 1 to 3 must pass by as a card, in
    // order, while the list mounts only a window of them.
    const all = listing.flat();
    const seen = new Set<number>();
    await until(
      'the cards of pages 1 to 3',
      async () => {
        for (const at of await assertCardsShow(page, all)) seen.add(at);
        if ([...Array(30).keys()].every((at) => seen.has(at))) return true;
        await scrollDown(page, 400);
        return undefined;
      },
      30_000,
    );
    await progress(page).waitFor();

    const pages = getsOf(catalogue, '/page/');
    assert.deepEqual(
      pages.slice(0, 3).map((r) => r.path),
      ['/books/v2//page/1', '/books/v2//page/2', '/books/v2//page/3'],
    );
    for (const n of [1, 2, 3]) {
      assert.equal(getsOf(catalogue, pagePath(n)).length, 1, `page ${n}`);
    }
    const api = catalogue.requests.filter(
      (r) => r.method === 'GET' && r.path.startsWith('/books/'),
    );
    assert.ok(
      api.every((r) => r.authorized),
      'every catalogue request carries the token',
    );
  });
});

describe('a book', () => {
  // The newest of the generated catalogue's books, and its synopsis as the book screen lays it out.
  const FIRST_BOOK = {
    title: 'Crónica del otoño',
    paragraphs: 'Un clásico moderno de la narrativa breve.',
  };

  road(
    'opens behind an interstitial, shows its paragraphs and hands out its EPUB page',
    async ({ page, context }) => {
      const catalogue = await h.catalogueWith();
      const [book] = await catalogueResult<BookJson[]>(catalogue, '/page/1');
      assert.ok(book?.epub !== undefined);
      assert.equal(book.title, FIRST_BOOK.title, 'the generated catalogue starts with this book');
      await openApp(page, h.web.url);

      await shown(page, book.title).first().click();
      await shown(page, 'Anuncio').waitFor();
      const title = shown(page, book.title).last();
      assert.equal(await isUncovered(title), false, 'the interstitial covers the book');
      await closeAd(page);
      await until('the book seen once the ad is closed', async () =>
        (await isUncovered(title)) ? true : undefined,
      );

      const paragraphs = FIRST_BOOK.paragraphs;
      assert.ok(
        await hasTextBlock(page, paragraphs),
        `the synopsis is shown as:\n${paragraphs.slice(0, 300)}`,
      );
      await screenshot(page, 'book');

      await shown(page, 'Descargar EPUB').click();
      await shown(page, 'Enlace externo').waitFor();
      catalogue.clearRequests();
      const newTab = context.waitForEvent('page');
      await shown(page, 'Continuar').click();
      const tab = await newTab;
      await tab.waitForLoadState('domcontentloaded');
      assert.equal(tab.url(), book.epub);
      assert.equal(getsOf(catalogue, '.epub.html').length, 1);
      await tab.close();

      // The warning stays until the user closes it.
      await shown(page, 'Enlace externo').waitFor();
      await shown(page, 'Cerrar').click();
      await shown(page, 'Enlace externo').waitFor({ state: 'hidden' });
      await title.waitFor();
    },
  );

  road('links its author and genres to their books; back returns at once', async ({ page }) => {
    const catalogue = await h.catalogueWith();
    const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
    const book = page1.find((b) => b.genres.some((g) => g.trim() !== '')) ?? page1[0]!;
    const genre = book.genres.find((g) => g.trim() !== '');
    assert.ok(genre !== undefined, 'page 1 has a book with a genre');
    const byAuthor = await catalogueResult<BookJson[]>(
      catalogue,
      `/search/author/${encodeURIComponent(book.author)}`,
    );
    const byGenre = await catalogueResult<BookJson[]>(
      catalogue,
      `/search/genres/${encodeURIComponent(genre)}`,
    );
    await openApp(page, h.web.url);
    await shown(page, book.title).first().click();
    await closeAd(page);
    // The book screen's own heading, kept to see that back shows this very screen again rather
    // than a new one built for the same route.
    const heading = await shown(page, 'Sinópsis:').elementHandle();
    assert.ok(heading !== null);
    let documentLoads = 0;
    page.on('load', () => (documentLoads += 1));

    for (const [link, found] of [
      [book.author, byAuthor],
      [genre, byGenre],
    ] as const) {
      await page.getByRole('button', { name: link, exact: true }).filter({ visible: true }).click();
      await screenTitle(page, 'Buscar Libros').waitFor();
      await assertListShowsFirst(page, 'search-results', found);
      assert.equal(await page.getByPlaceholder('Buscar Libros').count(), 0, 'no search box');

      await page.goBack();
      await shown(page, 'Sinópsis:').waitFor();
      assert.ok(await heading.isVisible(), 'back shows the same book screen');
      assert.equal(documentLoads, 0, 'back did not load the page again');
      assert.equal(await screenTitle(page, 'Buscar Libros').count(), 0);
      assert.equal(await shown(page, 'Pulsa de nuevo para salir').count(), 0);
    }
  });
});

describe('the drawer', () => {
  road('filters the authors and the genres and opens their books', async (opened) => {
    const { page } = opened;
    const catalogue = await h.catalogueWith();
    const authors = await catalogueResult<string[]>(catalogue, '/authors/');
    const genres = await catalogueResult<string[]>(catalogue, '/tags/');
    const matching = authors.filter((name) => name.toLowerCase().includes('gar'));
    assert.ok(matching.length > 0 && matching.length < authors.length);
    assert.ok(
      genres.some((g) => g.trim() === ''),
      'the service lists a blank genre',
    );
    const named = genres.filter((g) => g.trim() !== '');
    await openApp(page, h.web.url);

    const rowNames = () =>
      page
        .locator('[data-testid="tag-row"]')
        .filter({ visible: true })
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

    await openDrawerEntry(page, 'Autores');
    await screenTitle(page, 'Autores').waitFor();
    await shown(page, authors[0]!).waitFor();
    await screenshot(page, 'authors');
    await page.getByPlaceholder('Buscar Autor').pressSequentially('gar', { delay: 40 });
    await until('the filtered authors', async () =>
      (await rowNames()).join('\n') === matching.join('\n') ? true : undefined,
    ).catch(async () => assert.deepEqual(await rowNames(), matching));
    const author = matching[0]!;
    const byAuthor = await catalogueResult<BookJson[]>(
      catalogue,
      `/search/author/${encodeURIComponent(author)}`,
    );
    await page.getByRole('button', { name: author, exact: true }).click();
    await screenTitle(page, 'Buscar Libros').waitFor();
    await assertListShowsFirst(page, 'search-results', byAuthor);

    await openDrawerEntry(page, 'Géneros');
    await screenTitle(page, 'Géneros').waitFor();
    // Every named genre, in the service's order, and no row for the blank one.
    await until('the genre list', async () =>
      (await rowNames()).join('\n') === named.join('\n') ? true : undefined,
    ).catch(async () => assert.deepEqual(await rowNames(), named));
    const genre = named.find((g) => g.startsWith('Poes')) ?? named[0]!;
    await page.getByPlaceholder('Buscar Género').pressSequentially(genre.slice(0, 4), {
      delay: 40,
    });
    await until('the filtered genres', async () => {
      const names = await rowNames();
      return names.includes(genre) && names.every((n) => n.includes(genre.slice(0, 4)))
        ? true
        : undefined;
    });
    const byGenre = await catalogueResult<BookJson[]>(
      catalogue,
      `/search/genres/${encodeURIComponent(genre)}`,
    );
    await page.getByRole('button', { name: genre, exact: true }).click();
    await screenTitle(page, 'Buscar Libros').waitFor();
    await assertListShowsFirst(page, 'search-results', byGenre);
  });

  road('searches once, about a second after the last key', async ({ page }) => {
    const catalogue = await h.catalogueWith();
    const word = 'dunas';
    const found = await catalogueResult<BookJson[]>(catalogue, `/search/${word}`);
    assert.ok(found.length > 0, `the catalogue has books for "${word}"`);
    // Every search the app asks for, noted in the page as fetch is called and on the page's
    // clock, with the moment each letter reached the box: the page's own record has nothing
    // still on its way, as the service's log may.
    await page.addInitScript(() => {
      const record = { searches: [] as { url: string; at: number }[], lastInput: 0 };
      Object.assign(window, { searchRecord: record });
      const pageFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (url.includes('/search/')) record.searches.push({ url, at: Date.now() });
        return pageFetch(input, init);
      };
      document.addEventListener('input', () => (record.lastInput = Date.now()), true);
    });
    type SearchRecord = { searches: { url: string; at: number }[]; lastInput: number };
    const record = () =>
      page.evaluate(() => (window as unknown as { searchRecord: SearchRecord }).searchRecord);
    await openApp(page, h.web.url);
    catalogue.clearRequests();

    await openDrawerEntry(page, 'Buscar');
    await screenTitle(page, 'Buscar Libros').waitFor();
    const box = page.getByPlaceholder('Buscar Libros');
    await box.waitFor();
    assert.deepEqual((await record()).searches, [], 'an empty query sends nothing');

    await box.click();
    // Nothing is said to be missing before an answer for the text in the box: a check after
    // every letter, in the pause after the last one, and until the books are in.
    for (const letter of word) {
      // A key held as long as a thumb holds it.
      await box.press(letter, { delay: 120 });
      assert.equal(await shown(page, 'No se encontraron resultados').count(), 0);
    }
    await until('the books for the word', async () => {
      assert.equal(await shown(page, 'No se encontraron resultados').count(), 0);
      return (await cards(page).count()) > 0 ? true : undefined;
    });
    await assertListShowsFirst(page, 'search-results', found);

    // The books shown are the answer to the one search, so anything the app asked for before it
    // (a search per letter, or one in a pause between them) is in the record by now. Nothing
    // can come after it either: the query does not change again.
    const { searches, lastInput } = await record();
    assert.deepEqual(
      searches.map((s) => new URL(s.url).pathname),
      [`/books/v2//search/${word}`],
    );
    const wait = searches[0]!.at - lastInput;
    assert.ok(
      wait >= 800 && wait <= 2_500,
      `the search was asked for ${wait} ms after the last key`,
    );
    const atService = await until('the search at the service', () => {
      const seen = getsOf(catalogue, '/search/');
      return seen.length > 0 ? seen : undefined;
    });
    assert.deepEqual(
      atService.map((r) => [r.path, r.authorized]),
      [[`/books/v2//search/${word}`, true]],
    );
    await imagesSettled(page);
    await screenshot(page, 'search');
  });

  road(
    'shows the counts, opens the guide and finds the dialog again on return',
    async ({ page }) => {
      const catalogue = await h.catalogueWith();
      const stats = await catalogueResult<{ books: number; authors: number; genres: number }>(
        catalogue,
        '/stats',
      );
      await openApp(page, h.web.url);

      await openDrawerEntry(page, 'Acerca de');
      const lines = [
        'Versión: 2.1.0',
        `Libros: ${stats.books}`,
        `Autores: ${stats.authors}`,
        `Géneros: ${stats.genres}`,
      ];
      for (const line of lines) await shown(page, line).waitFor();
      await screenshot(page, 'about');

      await shown(page, '¿Cómo descargar libros?').click();
      await page
        .getByText('Para descargar un líbro a través de esta aplicación')
        .filter({ visible: true })
        .waitFor();
      assert.equal(await shown(page, lines[0]!).count(), 0, 'the guide covers the dialog');

      await page.goBack();
      for (const line of lines) await shown(page, line).waitFor();
      await shown(page, 'Cerrar').click();
      await shown(page, lines[0]!).waitFor({ state: 'hidden' });
    },
  );
});

describe('a misbehaving service', () => {
  road('failing page 1 a few times, then the list arrives without a reload', async ({ page }) => {
    // The expected books come from a sound service: the faulty one would fail this read too.
    const page1 = await catalogueResult<BookJson[]>(await h.catalogueWith(), '/page/1');
    const catalogue = await h.catalogueWith({ failFirst: 3, failFirstPath: '/page/1' });
    let documentLoads = 0;
    page.on('load', () => (documentLoads += 1));

    await page.goto(h.web.url);
    await progress(page).waitFor();
    await shown(page, page1[0]!.title).first().waitFor({ timeout: 30_000 });
    await assertFirstBooks(page, page1);
    assert.ok(getsOf(catalogue, pagePath(1)).length >= 4, 'page 1 was asked again');
    assert.equal(
      getsOf(catalogue, { path: '/books/v2//stats' }).length,
      1,
      'the app did not start over',
    );
    assert.equal(documentLoads, 1);
  });

  road('a malformed book on page 2 leaves page 1 as it was', async ({ page }) => {
    const catalogue = await h.catalogueWith({ malformedPage: 2 });
    const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
    const page2 = await catalogueResult<BookJson[]>(catalogue, '/page/2');
    assert.ok(
      page2.some((b) => b.pdf === undefined),
      'page 2 holds a book without "pdf"',
    );
    await openApp(page, h.web.url);
    await shown(page, page1[0]!.title).first().waitFor();

    // Two tries of page 2 show that it failed and is being retried, not forgotten.
    await until('page 2 tried twice', async () => {
      await scrollDown(page);
      return getsOf(catalogue, pagePath(2)).length >= 2 ? true : undefined;
    });
    await scrollDown(page);
    const shownAt = await assertCardsShow(page, page1);
    assert.equal(shownAt.at(-1), 9, 'the list still ends with the last book of page 1');
    assert.equal(getsOf(catalogue, pagePath(3)).length, 0, 'no page is skipped');
    await progress(page).waitFor();
  });

  road('a failed search says what went wrong, and "Reintentar" finds the books', async (opened) => {
    const { page } = opened;
    const sound = await h.catalogueWith();
    const found = await catalogueResult<BookJson[]>(sound, '/search/dunas');
    const catalogue = await h.catalogueWith({ failSearch: true });
    await openApp(page, h.web.url);
    await openDrawerEntry(page, 'Buscar');
    await page.getByPlaceholder('Buscar Libros').waitFor();

    await page.getByPlaceholder('Buscar Libros').pressSequentially('dunas', { delay: 50 });
    await shown(page, 'El catálogo respondió con un error.').waitFor();
    assert.equal(await progress(page).count(), 0, 'no indicator for a search that has ended');
    assert.equal(getsOf(catalogue, '/search/').length, 1);

    await h.catalogueWith();
    await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
    if (found.length > 0) await shown(page, found[0]!.title).first().waitFor();
    else await shown(page, 'No se encontraron resultados').waitFor();
    assert.equal(await shown(page, 'El catálogo respondió con un error.').count(), 0);
  });

  road('a Latin-1 body with a Latin-1 charset shows its accents', async ({ page }) => {
    const catalogue = await h.catalogueWith({ charset: 'latin1' });
    const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
    const accented = page1.filter((b) => /[^\x00-\x7f]/.test(b.title + b.author));
    assert.ok(accented.length > 0, 'page 1 has accented titles or names');
    await openApp(page, h.web.url);
    await shown(page, page1[0]!.title).first().waitFor();

    await assertFirstBooks(page, page1);
    const text = await page.locator('body').innerText();
    assert.doesNotMatch(text, /Ã|Â|\uFFFD/, 'no bytes read in the wrong charset');
  });
});

describe('the service stops and starts again', () => {
  const NO_CONNECTION = 'No hay conexión con el catálogo.';

  /** Counts the app's failed requests whose URL contains `part`. */
  function failuresOf(opened: OpenedPage, part: string) {
    let failed = 0;
    opened.page.on('requestfailed', (request) => {
      if (request.url().includes(part)) failed += 1;
    });
    return () => failed;
  }

  /**
   * Five failed tries of page 2 put the next one 16 s away, longer than any wait below: a page
   * that comes in after this was asked for by the cue the road gives, not by the back-off.
   */
  async function page2FailingInBackOff(opened: OpenedPage, stop: () => Promise<void>) {
    const { page } = opened;
    const catalogue = await h.catalogueWith();
    const listing = await Promise.all(
      [1, 2].map((n) => catalogueResult<BookJson[]>(catalogue, `/page/${n}`)),
    );
    await openApp(page, h.web.url);
    await shown(page, listing[0]![0]!.title).first().waitFor();
    const failed = failuresOf(opened, '//page/2');
    await stop();
    await until('the line under the trailing indicator', async () => {
      await scrollDown(page);
      return (await shown(page, NO_CONNECTION).count()) > 0 ? true : undefined;
    });
    await progress(page).waitFor();
    await until('five failed tries of page 2', () => (failed() >= 5 ? true : undefined), 20_000);
    return listing[1]!;
  }

  road(
    'the latest books: the line, then "Reintentar ahora" brings the next page',
    async (opened) => {
      const { page } = opened;
      const page2 = await page2FailingInBackOff(opened, () => h.stopCatalogue());
      const catalogue = await h.catalogueWith();
      await page.getByRole('button', { name: 'Reintentar ahora', exact: true }).click();
      await shown(page, page2[0]!.title).first().waitFor();
      assert.equal(getsOf(catalogue, pagePath(2)).length, 1, 'one request for page 2');
      await until('the line gone', async () =>
        (await shown(page, NO_CONNECTION).count()) === 0 ? true : undefined,
      );
    },
  );

  road('the latest books: back online, the next page comes without a press', async (opened) => {
    const { page, context } = opened;
    const page2 = await page2FailingInBackOff(opened, () => context.setOffline(true));
    await context.setOffline(false);
    await shown(page, page2[0]!.title).first().waitFor();
    assert.equal(await shown(page, NO_CONNECTION).count(), 0);
  });

  road('a search: the line, then "Reintentar" finds the books', async (opened) => {
    const { page } = opened;
    const catalogue = await h.catalogueWith();
    const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
    const word = page1[0]!.title.split(' ').find((w) => w.length > 3) ?? page1[0]!.title;
    const found = await catalogueResult<BookJson[]>(
      catalogue,
      `/search/${encodeURIComponent(word)}`,
    );
    assert.ok(found.length > 0, `the catalogue finds "${word}"`);
    await openApp(page, h.web.url);
    await openDrawerEntry(page, 'Buscar');
    await page.getByPlaceholder('Buscar Libros').waitFor();

    const failed = countFailures(page, '/search/');
    await h.stopCatalogue();
    await page.getByPlaceholder('Buscar Libros').pressSequentially(word, { delay: 30 });
    await shown(page, NO_CONNECTION).waitFor();
    await failed.atLeast(4);
    await h.catalogueWith();
    await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
    await shown(page, found[0]!.title).first().waitFor();
    assert.equal(await shown(page, NO_CONNECTION).count(), 0);
  });

  road('the authors list: the line, then "Reintentar" lists the names', async (opened) => {
    const { page } = opened;
    const catalogue = await h.catalogueWith();
    const authors = await catalogueResult<string[]>(catalogue, '/authors/');
    await openApp(page, h.web.url);
    const failed = countFailures(page, '/authors/');
    await h.stopCatalogue();
    await openDrawerEntry(page, 'Autores');
    await shown(page, NO_CONNECTION).waitFor();
    assert.equal(await progress(page).count(), 0, 'no indicator for a load that has ended');

    await failed.atLeast(4);
    const restarted = await h.catalogueWith();
    await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
    await page
      .getByRole('button', { name: authors[0]!, exact: true })
      .filter({ visible: true })
      .waitFor();
    assert.equal(getsOf(restarted, '/authors/').length, 1);
  });
});

/**
 * Counts the page's requests whose URL holds `part` that failed. A load that lost its connection
 * tries again by itself after a pause that doubles from 0.5 s: once it has failed four times its
 * next try is 4 s away, so a press of its button right after the service is back is not raced.
 */
function countFailures(page: Page, part: string) {
  let failures = 0;
  page.on('requestfailed', (request) => {
    if (request.url().includes(part)) failures += 1;
  });
  return {
    atLeast: (n: number) =>
      until(`${n} failed requests for ${part}`, () => (failures >= n ? true : undefined)),
  };
}

/** The names of the cards that lie within the viewport, below the app bar, top to bottom. */
async function cardsInView(opened: OpenedPage): Promise<string[]> {
  return opened.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="book-card"]')]
      .filter((card) => {
        if (card.offsetParent === null) return false;
        const box = card.getBoundingClientRect();
        return box.height > 0 && box.bottom > 80 && box.top < innerHeight;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((card) => card.getAttribute('aria-label') ?? ''),
  );
}

/**
 * The tallest band of the screen, from `top` down, in which the list shows none of its items
 * (`itemTestId`): 0 when they cover it all.
 */
async function widestBand(list: Locator, itemTestId: string, top: number): Promise<number> {
  return list.evaluate(
    (element, [id, from]) => {
      const boxes = [...element.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
        .map((item) => item.getBoundingClientRect())
        .filter((box) => box.height > 0 && box.bottom > from && box.top < innerHeight)
        .sort((x, y) => x.top - y.top);
      let reached = from;
      let widest = 0;
      for (const box of boxes) {
        widest = Math.max(widest, box.top - reached);
        reached = Math.max(reached, box.bottom);
      }
      return Math.max(widest, innerHeight - reached);
    },
    [itemTestId, top] as const,
  );
}

describe('coming and going', () => {
  road(
    'back from a book shows the cards where the list was, and a hidden list loads no page',
    async (opened) => {
      const { page } = opened;
      const catalogue = await h.catalogueWith({ latencyMs: 300 });
      const listing = await Promise.all(
        [1, 2, 3, 4].map((n) => catalogueResult<BookJson[]>(catalogue, `/page/${n}`)),
      );
      catalogue.clearRequests();
      await openApp(page, h.web.url);
      await shown(page, listing[0]![0]!.title).first().waitFor();

      // Down the list until the trailing indicator is in view, which asks for the next page (the
      // service is a little slow, so the indicator is there to be seen); once that page's first
      // book is a card in the page, nothing is on its way and the list is still.
      const more = page.getByLabel('Cargando más libros').filter({ visible: true });
      await until('the trailing indicator in view', async () => {
        const box = await more.boundingBox();
        if (box !== null && box.y < VIEWPORT.height) return true;
        await scrollDown(page, 400);
        return undefined;
      });
      // The box can be measured in its new place before the list's scroll event has run, and the
      // ask it makes still has a preflight and the service's own event loop to go through: the
      // log is read once it holds a page past the first, not the moment the indicator shows.
      const pagesAsked = () =>
        getsOf(catalogue, '/page/').map((r) => Number(r.path.split('/').at(-1)));
      const asked = await until('a page past the first asked for', () => {
        const pages = pagesAsked();
        return Math.max(...pages) >= 2 ? pages : undefined;
      }).catch(() => pagesAsked());
      const last = Math.max(...asked);
      assert.ok(last >= 2 && last <= listing.length, `pages asked for: ${asked.join(', ')}`);
      // A card is named by its title and its author.
      const lastFirst = listing[last - 1]![0]!;
      await page
        .getByRole('button', { name: `${lastFirst.title} ${lastFirst.author}`, exact: true })
        .waitFor({ state: 'attached' });
      const pagesBefore = getsOf(catalogue, '/page/').length;
      const list = page.locator('[data-testid="latest-books-list"]');
      const scrollTop = () => list.evaluate((element) => element.scrollTop);
      const listTop = (await list.boundingBox())!.y;

      // A card tapped while the list is still moving from a flick, as thumbs do: the point is
      // tapped without waiting for what lies under it to hold still.
      const offsetBefore = await scrollTop();
      await scrollDown(page, 300);
      await page.mouse.click(VIEWPORT.width / 2, listTop + 300);
      await shown(page, 'Anuncio').waitFor();
      // The browser may still hand the hidden list a scroll event (one from a tap that scrolled
      // the card into view comes after the screen has gone, say): it must not read as the end.
      await list.evaluate((element) => element.dispatchEvent(new Event('scroll')));
      await closeAd(page);
      await shown(page, 'Sinópsis:').waitFor();
      assert.equal(
        getsOf(catalogue, '/page/').length,
        pagesBefore,
        'no page asked for while the book is open',
      );

      await page.goBack();
      await screenTitle(page, 'Recién Agregados').waitFor();
      // Cards fill the list's part of the screen, where it was left: no band as tall as a card
      // without one.
      await until('cards over the whole list at its kept offset', async () => {
        const offset = await scrollTop();
        const inView = await cardsInView(opened);
        const gaps = await widestBand(list, 'book-card', listTop);
        return offset >= offsetBefore && inView.length > 0 && gaps < 100 ? true : undefined;
      });
    },
  );

  // Lists a user leaves for a screen pushed over them, and how that screen is left again.
  const coveredLists = [
    {
      what: "a genre's books, after a book",
      listTestId: 'search-results',
      itemTestId: 'book-card',
      title: 'Buscar Libros',
      async open(page: Page, catalogue: RunningCatalogue) {
        const genres = await catalogueResult<string[]>(catalogue, '/tags/');
        const genre = genres.find((g) => g.trim() !== '')!;
        const found = await catalogueResult<BookJson[]>(
          catalogue,
          `/search/genres/${encodeURIComponent(genre)}`,
        );
        await openDrawerEntry(page, 'Géneros');
        await page.getByRole('button', { name: genre, exact: true }).click();
        await screenTitle(page, 'Buscar Libros').waitFor();
        // A card is named by its title and its author, the text it shows first.
        return found.map((book) => `${book.title} ${book.author}`);
      },
      async leave(page: Page) {
        await closeAd(page);
        await shown(page, 'Sinópsis:').waitFor();
      },
    },
    {
      what: "the authors, after an author's books",
      listTestId: 'tags-list',
      itemTestId: 'tag-row',
      title: 'Autores',
      async open(page: Page, catalogue: RunningCatalogue) {
        const authors = await catalogueResult<string[]>(catalogue, '/authors/');
        await openDrawerEntry(page, 'Autores');
        await screenTitle(page, 'Autores').waitFor();
        return authors;
      },
      async leave(page: Page) {
        await screenTitle(page, 'Buscar Libros').waitFor();
        await page
          .locator('[data-testid="search-results"] [data-testid="book-card"]')
          .first()
          .waitFor();
      },
    },
  ];
  for (const covered of coveredLists) {
    road(`back to ${covered.what}: the items where the list was`, async ({ page }) => {
      const catalogue = await h.catalogueWith();
      await openApp(page, h.web.url);
      const labels = await covered.open(page, catalogue);
      assert.ok(labels.length >= 40, `a long list: ${labels.length} items`);
      const list = page.locator(`[data-testid="${covered.listTestId}"]`).filter({ visible: true });
      const items = list.locator(`[data-testid="${covered.itemTestId}"]`);
      const scrollTop = () => list.evaluate((element) => element.scrollTop);
      // Down until the item three quarters of the way along is on screen, far from the list's
      // first items; then until the list holds still, so the items' places can be read.
      const far = items.and(
        page.getByRole('button', { name: labels[Math.floor(labels.length * 0.75)]!, exact: true }),
      );
      await until(
        'the item three quarters along on screen',
        async () => {
          // Only once it is mounted: boundingBox would wait for it.
          const box = (await far.count()) > 0 ? await far.boundingBox() : null;
          if (box !== null && box.y >= 0 && box.y + box.height <= VIEWPORT.height) return true;
          await scrollDown(page, 400);
          return undefined;
        },
        30_000,
      );
      let last = -1;
      const offsetBefore = await until('the list still', async () => {
        const top = await scrollTop();
        if (top === last) return top;
        last = top;
        return undefined;
      });

      // The first item not wholly on screen, opened: the click scrolls it into view first (as a
      // keyboard's focus would), and the browser's scroll event for that reaches the list once
      // the pushed screen has hidden it.
      const cut = await items.evaluateAll((all) =>
        all.findIndex((item) => item.getBoundingClientRect().bottom > innerHeight),
      );
      assert.ok(cut >= 0, 'an item mounted below the screen');
      const listTop = (await list.boundingBox())!.y;
      await items.nth(cut).click();
      await covered.leave(page);

      await page.goBack();
      await screenTitle(page, covered.title).waitFor();
      // The list shows its items over the whole of its part of the screen, at the offset it was
      // left at (a little further down: the click scrolled it), not nearer the top.
      await until('items over the whole list where it was left', async () => {
        const top = await scrollTop();
        const band = await widestBand(list, covered.itemTestId, listTop);
        return top > offsetBefore && band < 100 ? true : undefined;
      }).catch(async (error: Error) => {
        error.message += ` (offset ${await scrollTop()}, before ${offsetBefore}; widest band without items ${await widestBand(list, covered.itemTestId, listTop)})`;
        throw error;
      });
    });
  }

  road('opened at /home, "Omitir" leaves one latest-books screen', async ({ page }) => {
    await h.catalogueWith();
    await page.goto(`${h.web.url}/home`);
    await shown(page, 'Comienza buscando un líbro').waitFor();
    await shown(page, 'Omitir').click();
    await screenTitle(page, 'Recién Agregados').waitFor();
    await shown(page, 'Comienza buscando un líbro').waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-testid="latest_books_screen"]').count(), 1);
    assert.equal(new URL(page.url()).pathname, '/');
  });

  road('opened at /home, a search opens the books found for the text typed', async ({ page }) => {
    const catalogue = await h.catalogueWith();
    const found = await catalogueResult<BookJson[]>(catalogue, '/search/dunas');
    await page.goto(`${h.web.url}/home`);
    await shown(page, 'Comienza buscando un líbro').waitFor();
    await page.getByLabel('Buscar un libro').fill('dunas');
    await page.getByLabel('Buscar un libro').press('Enter');
    await screenTitle(page, 'Buscar Libros').waitFor();
    await shown(page, 'Comienza buscando un líbro').waitFor({ state: 'detached' });
    // The text is kept in the search's own box, and its books are listed.
    assert.equal(await page.getByPlaceholder('Buscar Libros').inputValue(), 'dunas');
    await assertListShowsFirst(page, 'search-results', found);
    assert.deepEqual(
      await page
        .locator('[data-testid$="_screen"]')
        .evaluateAll((all) => all.map((s) => s.getAttribute('data-testid'))),
      ['search_screen'],
    );
  });
});

accessibilityRoads(() => h);
startPageRoads(() => h);
newcomerRoads(() => h);
screenReaderRoads(() => h);
memoryRoads(() => h);
myBooksRoads(() => h);
linkRoads(() => h);

describe("the page's own first screen", () => {
  road('draws page 1 before the app runs, and the app takes over in place', async (opened) => {
    const { page } = opened;
    const catalogue = await h.catalogueWith();
    const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
    catalogue.clearRequests();
    await page.addInitScript({ content: WATCH_FIRST_SCREEN });
    const release = await holdBundle(page);

    await page.goto(h.web.url, { waitUntil: 'commit' });
    const drawnCards = page.locator('[data-start="card"]');
    await drawnCards.first().waitFor();
    assert.equal(
      await drawnCards.first().locator('[data-start="book-title"]').textContent(),
      page1[0]!.title,
    );
    const { releasedAt } = await releaseInPlace(page, release);

    // Layout shifts from the release until a second after the hand-over.
    const watch = await readWatch(page);
    assert.ok(watch.removedAt !== null);
    await until('a second after the hand-over', async () =>
      ((await page.evaluate('performance.now()')) as number) > watch.removedAt! + 1000
        ? true
        : undefined,
    );
    const shifts = (await readWatch(page)).shifts.filter((s) => s.at >= releasedAt);
    const shift = shifts.reduce((sum, s) => sum + s.value, 0);
    assert.ok(shift <= 0.01, `layout shift over the hand-over: ${shift}`);

    // Each first request went out once, from the page; the app took both answers.
    assert.equal(getsOf(catalogue, pagePath(1)).length, 1);
    assert.equal(getsOf(catalogue, { path: '/books/v2//stats' }).length, 1);

    // From the hand-over on, the app's card opens its book.
    await cards(page).first().tap();
    await closeAd(page);
    await page.waitForURL(/\/book/);
  });

  road('a tap on a drawn card opens that book once the app has taken over', async (opened) => {
    const { page } = opened;
    const catalogue = await h.catalogueWith();
    const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
    const release = await holdBundle(page);
    await page.goto(h.web.url, { waitUntil: 'commit' });
    const second = page.locator('[data-start="card"]').nth(1);
    await second.waitFor();
    await second.tap();
    assert.equal(new URL(page.url()).pathname, '/', 'nothing opens before the app is there');
    release();
    await closeAd(page);
    await page.waitForURL(/\/book/);
    await shown(page, 'Sinópsis:').waitFor();
    assert.ok(await isUncovered(shown(page, page1[1]!.title).last()), 'that book is shown');
    // Opened once: one step back is the list again.
    await page.goBack();
    await screenTitle(page, 'Recién Agregados').waitFor();
    assert.ok(await cards(page).first().isVisible());
  });

  const failures = [
    {
      name: 'fails',
      faults: { failFirst: 1, failFirstPath: '/page/1', failMode: '500' },
      cards: true,
    },
    { name: 'cannot be decoded', faults: { malformedPage: 1 }, cards: false },
  ] as const;
  for (const { name, faults, cards: cardsLater } of failures) {
    road(
      `a page 1 that ${name}: the app bar and the indicator, then the app's own loader`,
      async (opened) => {
        const { page } = opened;
        const catalogue = await h.catalogueWith(faults);
        catalogue.clearRequests();
        await page.addInitScript({ content: WATCH_FIRST_SCREEN });
        await page.goto(h.web.url);
        if (cardsLater) {
          await cards(page).first().waitFor();
        } else {
          await page.locator('#root [data-testid="latest-books-loading"]').waitFor();
          // The store asks again, after its pause, with a request of its own each time.
          await until('a second request for page 1', () =>
            getsOf(catalogue, pagePath(1)).length >= 2 ? true : undefined,
          );
        }
        const watch = await readWatch(page);
        assert.ok(watch.loading, 'the drawn screen showed its indicator');
        assert.equal(watch.cards, 0, 'no card was drawn from that answer');
        assert.ok(watch.removedAt !== null, "the app's screen took over");
        // A bad answer is retried once by a new request.
        if (name === 'fails') assert.equal(getsOf(catalogue, pagePath(1)).length, 2);
      },
    );
  }
});
