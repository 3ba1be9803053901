// Addresses that last: every screen comes back on a reload, a book's address opens it in a new
// browser with nothing remembered, a broken address ends on a screen that says what it can, the
// share action copies the link where the browser has no share sheet, and the browser's back and
// forward walk the same screens after a reload.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertFirstBooks,
  assertListShowsFirst,
  closeAd,
  openApp,
  openDrawerEntry,
  screenTitle,
  shown,
} from './app';
import { LINK_ORIGIN, catalogueResult, roadsOf, until } from './harness';
import type { BookJson, Harness, RunningCatalogue } from './harness';

/** No address of the app is longer than this, whatever the records hold. */
const ADDRESS_LIMIT = 200;

/** The address of the page as the app wrote it: path and query. */
function addressOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** What a road reads from the service before its page opens. */
interface Listing {
  page1: BookJson[];
  authors: string[];
  genres: string[];
  author: string;
  byAuthor: BookJson[];
  genre: string;
  byGenre: BookJson[];
  word: string;
  byWord: BookJson[];
}

async function listing(catalogue: RunningCatalogue): Promise<Listing> {
  const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
  const authors = await catalogueResult<string[]>(catalogue, '/authors/');
  const genres = (await catalogueResult<string[]>(catalogue, '/tags/')).filter(
    (g) => g.trim() !== '',
  );
  const author = page1[0]!.author;
  const genre = genres[0]!;
  const word = 'dunas';
  const search = (suffix: string) => catalogueResult<BookJson[]>(catalogue, suffix);
  return {
    page1,
    authors,
    genres,
    author,
    byAuthor: await search(`/search/author/${encodeURIComponent(author)}`),
    genre,
    byGenre: await search(`/search/genres/${encodeURIComponent(genre)}`),
    word,
    byWord: await search(`/search/${word}`),
  };
}

/** A screen a user reaches, and what it must show each time it is there. */
interface Place {
  what: string;
  reach(page: Page, data: Listing): Promise<void>;
  /** Waits for the screen and its content; after a reload as after the first visit. */
  shows(page: Page, data: Listing): Promise<void>;
}

const bookShows = async (page: Page, book: BookJson) => {
  await closeAd(page);
  await shown(page, book.title).waitFor();
  await shown(page, 'Sinópsis:').waitFor();
  await page
    .getByRole('button', { name: book.author, exact: true })
    .filter({ visible: true })
    .waitFor();
};

/** The latest books on screen, from the first of page 1 on. */
const latestShows = async (page: Page, page1: readonly BookJson[]) => {
  await screenTitle(page, 'Recién Agregados').waitFor();
  await shown(page, page1[0]!.title).first().waitFor();
  await assertFirstBooks(page, page1);
};

const PLACES: Place[] = [
  {
    what: 'the latest books',
    reach: async () => {},
    shows: (page, { page1 }) => latestShows(page, page1),
  },
  {
    what: 'a book',
    reach: async (page, { page1 }) => {
      await shown(page, page1[3]!.title).first().click();
    },
    shows: (page, { page1 }) => bookShows(page, page1[3]!),
  },
  {
    what: 'a free-text search, with its value',
    reach: async (page, { word }) => {
      await openDrawerEntry(page, 'Buscar');
      await page.getByPlaceholder('Buscar Libros').pressSequentially(word, { delay: 40 });
    },
    shows: async (page, { word, byWord }) => {
      await screenTitle(page, 'Buscar Libros').waitFor();
      await until('the search box holding its value', async () =>
        (await page.getByPlaceholder('Buscar Libros').inputValue()) === word ? true : undefined,
      );
      await assertListShowsFirst(page, 'search-results', byWord);
    },
  },
  {
    what: "an author's books",
    reach: async (page, { author }) => {
      await openDrawerEntry(page, 'Autores');
      await page.getByPlaceholder('Buscar Autor').fill(author);
      await page.getByRole('button', { name: author, exact: true }).click();
    },
    shows: async (page, { byAuthor }) => {
      await screenTitle(page, 'Buscar Libros').waitFor();
      await assertListShowsFirst(page, 'search-results', byAuthor);
    },
  },
  {
    what: "a genre's books",
    reach: async (page, { genre }) => {
      await openDrawerEntry(page, 'Géneros');
      await page.getByRole('button', { name: genre, exact: true }).click();
    },
    shows: async (page, { byGenre }) => {
      await screenTitle(page, 'Buscar Libros').waitFor();
      await assertListShowsFirst(page, 'search-results', byGenre);
    },
  },
  {
    what: 'the authors',
    reach: (page) => openDrawerEntry(page, 'Autores'),
    shows: async (page, { authors }) => {
      await screenTitle(page, 'Autores').waitFor();
      await page.getByRole('button', { name: authors[0]!, exact: true }).first().waitFor();
    },
  },
  {
    what: 'the genres',
    reach: (page) => openDrawerEntry(page, 'Géneros'),
    shows: async (page, { genres }) => {
      await screenTitle(page, 'Géneros').waitFor();
      await page.getByRole('button', { name: genres[0]!, exact: true }).first().waitFor();
    },
  },
  {
    what: 'the guide',
    reach: async (page) => {
      await openDrawerEntry(page, 'Acerca de');
      await shown(page, '¿Cómo descargar libros?').click();
    },
    shows: async (page) => {
      await page
        .getByText('Para descargar un líbro a través de esta aplicación')
        .filter({ visible: true })
        .waitFor();
    },
  },
];

export function linkRoads(harness: () => Harness) {
  const road = roadsOf(harness);

  describe('addresses', () => {
    for (const place of PLACES) {
      road(`a reload of ${place.what} shows the same screen and content`, async ({ page }) => {
        const h = harness();
        const data = await listing(await h.catalogueWith());
        await openApp(page, h.web.url);
        await place.reach(page, data);
        await place.shows(page, data);
        const address = addressOf(page);
        assert.ok(address.length <= ADDRESS_LIMIT, `a short address: ${address}`);

        await page.reload();
        await place.shows(page, data);
        assert.equal(addressOf(page), address);
      });
    }

    road('a reload of the home shows the home', async ({ page }) => {
      const h = harness();
      await h.catalogueWith();
      await page.goto(`${h.web.url}/home`);
      await shown(page, 'Comienza buscando un líbro').waitFor();
      await page.reload();
      await shown(page, 'Comienza buscando un líbro').waitFor();
      assert.equal(addressOf(page), '/home');
    });

    road(
      "a book's address opens it in a browser that remembers nothing, found through the catalogue",
      async ({ page }) => {
        const h = harness();
        const catalogue = await h.catalogueWith();
        // A book far down the latest books: no page the fresh browser loads holds it.
        const book = (await catalogueResult<BookJson[]>(catalogue, '/page/9'))[4]!;
        const found = await catalogueResult<BookJson[]>(
          catalogue,
          `/search/author/${encodeURIComponent(book.author)}`,
        );
        assert.ok(found.some((b) => b.id === book.id));
        // Its address, as the app writes it: opened from its author's books.
        const first = await h.newPage();
        let address: string;
        try {
          await first.page.goto(
            `${h.web.url}/search/authors?value=${encodeURIComponent(book.author)}`,
          );
          await shown(first.page, book.title).first().click();
          await bookShows(first.page, book);
          address = addressOf(first.page);
          assert.deepEqual(first.errors, []);
        } finally {
          await h.closeContext(first.context);
        }
        assert.match(address, /^\/book\/\d+\/[a-z0-9-]+$/);
        assert.ok(address.length <= ADDRESS_LIMIT);

        catalogue.clearRequests();
        await page.goto(`${h.web.url}${address}`);
        await bookShows(page, book);
        const searches = catalogue.requests.filter(
          (r) => r.method === 'GET' && r.path.includes('/search/'),
        );
        assert.equal(searches.length, 1, `searches: ${searches.map((r) => r.path).join(', ')}`);
        assert.match(searches[0]!.path, /^\/books\/v2\/\/search\/[^/]+$/);
      },
    );

    for (const [what, path] of [
      ['an id the catalogue does not have', '/book/987654321/cronica-del-otono'],
      ['a malformed id', '/book/abc/cronica-del-otono'],
      ['a huge id', `/book/${'9'.repeat(60)}/x`],
    ] as const) {
      road(
        `${what} says the book is not in the catalogue, with a way to the latest books`,
        async ({ page }) => {
          const h = harness();
          const { page1 } = await listing(await h.catalogueWith());
          await page.goto(`${h.web.url}${path}`);
          await shown(page, 'Este libro ya no está en el catálogo.').waitFor();
          // Never some other book.
          assert.equal(await shown(page, 'Sinópsis:').count(), 0);
          await page.getByRole('button', { name: 'Ver los últimos libros' }).click();
          await latestShows(page, page1);
          assert.equal(addressOf(page), '/');
        },
      );
    }

    for (const [what, path] of [
      ['an unknown route', '/editoriales/planeta'],
      ['percent-encoding that does not decode', '/book/1/caf%E9'],
      ['a huge address', `/search/general?value=${'a'.repeat(6000)}`],
    ] as const) {
      road(`${what} opens the first screen`, async ({ page }) => {
        const h = harness();
        const { page1 } = await listing(await h.catalogueWith());
        await page.goto(`${h.web.url}${path}`);
        await latestShows(page, page1);
      });
    }

    road(
      'without a share sheet, "Compartir" copies the link and says so',
      async ({ page, context }) => {
        const h = harness();
        const { page1 } = await listing(await h.catalogueWith());
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: h.web.url,
        });
        // The desktop browser of the suite: no Web Share API, whatever its build offers.
        await page.addInitScript(() => {
          delete (Navigator.prototype as Partial<Navigator>).share;
          delete (Navigator.prototype as Partial<Navigator>).canShare;
        });
        await openApp(page, h.web.url);
        const book = page1[2]!;
        await shown(page, book.title).first().click();
        await bookShows(page, book);
        assert.equal(await page.evaluate(() => 'share' in navigator), false);

        await page.getByRole('button', { name: 'Compartir', exact: true }).click();
        await shown(page, 'Enlace copiado').waitFor();
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        assert.equal(copied, `${LINK_ORIGIN}${addressOf(page)}`);

        // The copied link, opened on this build, is the same book.
        const other = await h.newPage();
        try {
          await other.page.goto(`${h.web.url}${new URL(copied).pathname}`);
          await bookShows(other.page, book);
        } finally {
          await h.closeContext(other.context);
        }
      },
    );

    road('back and forward after a reload walk the same screens', async ({ page }) => {
      const h = harness();
      const data = await listing(await h.catalogueWith());
      const book = data.page1[0]!;
      await openApp(page, h.web.url);
      await shown(page, book.title).first().click();
      await bookShows(page, book);
      await page
        .getByRole('button', { name: book.author, exact: true })
        .filter({ visible: true })
        .click();
      const authorBooks = async () => {
        await screenTitle(page, 'Buscar Libros').waitFor();
        await assertListShowsFirst(page, 'search-results', data.byAuthor);
      };
      await authorBooks();
      const other = data.byAuthor.find((b) => b.id !== book.id) ?? data.byAuthor[0]!;
      await page
        .locator('[data-testid="search-results"] [data-testid="book-card"]')
        .filter({ hasText: other.title })
        .first()
        .click();
      await bookShows(page, other);
      const stack = ['/', addressOf(page)];

      await page.reload();
      await bookShows(page, other);
      await page.goBack();
      await authorBooks();
      await page.goBack();
      await bookShows(page, book);
      await page.goBack();
      await latestShows(page, data.page1);
      assert.equal(addressOf(page), stack[0]);

      await page.goForward();
      await bookShows(page, book);
      await page.goForward();
      await authorBooks();
      await page.goForward();
      await bookShows(page, other);
      assert.equal(addressOf(page), stack[1]);
    });
  });
}
