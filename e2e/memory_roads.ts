// The roads of a returning user: the books of the last visit on screen before the catalogue has
// answered, a start without network after one visit (the page from the service worker, the books
// and their records from the device's memory), and a memory that no longer reads.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { LATEST_BOOKS_KIND, OPENED_BOOKS_KIND, STATS_KIND } from '../src/catalogue/book_memory';
import { storageKey } from '../src/platform/device_store_core';
import { COVER_CACHE } from '../scripts/web_app_shell';
import { closeAd, openApp, shown } from './app';
import { drawnCoverIn, holdBundle } from './first_screen';
import { catalogueResult, roadOf, until } from './harness';
import type { BookJson, Harness, OpenedPage } from './harness';

const NOTICE = 'Libros de tu última visita';
const OFFLINE_NOTICE = 'Sin conexión. Estos son los libros de tu última visita.';
const LATEST_KEY = storageKey(LATEST_BOOKS_KIND);

/** The titles of the latest books the page keeps on the device, once it keeps some. */
function keptTitles(page: Page): Promise<string[]> {
  return until('the latest books kept on the device', () =>
    page.evaluate((key) => {
      try {
        const kept: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
        return Array.isArray(kept) && kept.length > 0
          ? kept.map((book: { title: string }) => book.title)
          : undefined;
      } catch {
        return undefined;
      }
    }, LATEST_KEY),
  );
}

/** Whether the page has had page 1's answer (a finished request shows in its resource timing). */
function pageOneAnswered(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/page/1')),
  );
}

export function memoryRoads(harness: () => Harness) {
  const road = (name: string, body: (opened: OpenedPage) => Promise<void>) =>
    roadOf(harness, name, body);

  describe('a returning user', () => {
    road(
      'sees the books of the last visit before page 1 answers, then the fresh ones',
      async ({ page }) => {
        const h = harness();
        const before = await catalogueResult<BookJson[]>(await h.catalogueWith(), '/page/1');
        await openApp(page, h.web.url);
        await shown(page, before[0]!.title).first().waitFor();
        assert.deepEqual(
          await keptTitles(page),
          before.map((book) => book.title),
        );
        const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
        assert.ok(!kept.includes(h.build.token), 'the catalogue token is kept on the device');

        // A newer book has come in meanwhile, and the catalogue is slow to say so.
        const catalogue = await h.catalogueWith({ latencyMs: 6_000 }, { bookCount: 601 });
        const after = await catalogueResult<BookJson[]>(catalogue, '/page/1');
        assert.notEqual(after[0]!.title, before[0]!.title);
        await page.reload();
        await shown(page, NOTICE).first().waitFor();
        await shown(page, before[0]!.title).first().waitFor();
        assert.equal(await pageOneAnswered(page), false, 'page 1 had answered already');

        await shown(page, after[0]!.title).first().waitFor({ timeout: 20_000 });
        await until('the notice gone', async () =>
          (await shown(page, NOTICE).count()) === 0 ? true : undefined,
        );
        assert.equal(await pageOneAnswered(page), true);
      },
    );

    road(
      'opens the app offline after one visit: the page from the service worker, the books, the notice and an openable book',
      async ({ page, context }) => {
        const h = harness();
        const first = await catalogueResult<BookJson[]>(await h.catalogueWith(), '/page/1');
        await openApp(page, h.web.url);
        await shown(page, first[0]!.title).first().waitFor();
        // The worker takes the page over once it has precached the app.
        await until(
          'the service worker in control',
          () =>
            page.evaluate(() => (navigator.serviceWorker.controller !== null ? true : undefined)),
          30_000,
        );
        await keptTitles(page);
        // A visit under the worker's control: the covers it shows pass through it and are kept,
        // asked for with CORS, so that each counts its own size and not an opaque answer's.
        await page.reload();
        await shown(page, first[0]!.title).first().waitFor();
        const covers = await until('covers kept by the worker', () =>
          page.evaluate(async (name) => {
            const cache = await caches.open(name);
            const kept = await Promise.all((await cache.keys()).map((key) => cache.match(key)));
            return kept.length > 0 ? kept.map((answer) => answer?.type) : undefined;
          }, COVER_CACHE.name),
        );
        assert.ok(
          covers.every((type) => type === 'cors'),
          `cover answers kept: ${covers.join(', ')}`,
        );

        await context.setOffline(true);
        const response = await page.reload();
        assert.equal(response?.fromServiceWorker(), true, 'the page came from the service worker');
        await shown(page, OFFLINE_NOTICE).first().waitFor();
        // The first card's cover, from the worker's cache.
        await until('the first cover drawn offline', () =>
          page.evaluate((url) => {
            const image = [...document.images].find((img) => img.currentSrc === url);
            return image?.complete && image.naturalWidth > 0 ? true : undefined;
          }, first[0]!.imageURL),
        );
        await page
          .getByRole('button', { name: 'Reintentar ahora' })
          .filter({ visible: true })
          .waitFor();
        await shown(page, first[1]!.title).first().click();
        await closeAd(page);
        await shown(page, 'Sinópsis:').waitFor();
        await shown(page, first[1]!.author).first().waitFor();
      },
    );

    road("draws the kept books with their covers on the page's own screen", async ({ page }) => {
      const h = harness();
      const first = await catalogueResult<BookJson[]>(await h.catalogueWith(), '/page/1');
      await openApp(page, h.web.url);
      await shown(page, first[0]!.title).first().waitFor();
      await keptTitles(page);
      const kept = await page.evaluate((key) => localStorage.getItem(key), LATEST_KEY);
      // The same memory in a browser the worker does not control yet, whose bundle can be held
      // back, so that only the page's own screen draws.
      const other = await h.newPage();
      try {
        await other.context.addInitScript(
          ([key, value]) => {
            if (localStorage.getItem(key!) === null) localStorage.setItem(key!, value!);
          },
          [LATEST_KEY, kept],
        );
        const release = await holdBundle(other.page);
        await other.page.goto(h.web.url, { waitUntil: 'commit' });
        const card = other.page.locator('[data-start="card"]').first();
        await card.waitFor();
        assert.equal(
          await card.locator('[data-start="book-title"]').textContent(),
          first[0]!.title,
        );
        await other.page.locator('[data-start="remembered"]').waitFor();
        await drawnCoverIn(card, 'the first drawn cover shown');
        release();
        await other.page.locator('[data-start="screen"]').waitFor({ state: 'detached' });
        assert.deepEqual(other.errors, [], 'errors in the page');
      } finally {
        await h.closeContext(other.context);
      }
    });

    road('starts as on a first visit when what it kept no longer reads', async ({ page }) => {
      const h = harness();
      const first = await catalogueResult<BookJson[]>(await h.catalogueWith(), '/page/1');
      await openApp(page, h.web.url);
      await shown(page, first[0]!.title).first().waitFor();
      await keptTitles(page);
      await page.evaluate(
        (faulty) => {
          for (const [key, text] of faulty) localStorage.setItem(key!, text!);
        },
        [
          [LATEST_KEY, '[{"id":1,"title":"Un libro cort'],
          [storageKey(STATS_KIND), '{"books":"muchos"'],
          [storageKey(OPENED_BOOKS_KIND), '{"not":"a list"}'],
        ],
      );

      // Slow enough that the first visit's indicator is there to be seen.
      await h.catalogueWith({ latencyMs: 1_500 });
      await page.reload();
      await page.getByLabel('Cargando libros').filter({ visible: true }).first().waitFor();
      await shown(page, first[0]!.title).first().waitFor();
      assert.equal(await shown(page, NOTICE).count(), 0, 'a notice of remembered books');
      assert.deepEqual(
        await keptTitles(page),
        first.map((book) => book.title),
      );
      const counts = await page.evaluate(
        (key) => localStorage.getItem(key),
        storageKey(STATS_KIND),
      );
      assert.match(counts ?? '', /^\{"books":\d+,"authors":\d+,"genres":\d+\}$/);

      // The faulty list of books opened is read when a book opens: dropped, and begun anew.
      await shown(page, first[0]!.title).first().click();
      await closeAd(page);
      const opened = await until('the book opened kept', () =>
        page.evaluate((key) => {
          const text = localStorage.getItem(key);
          return text?.startsWith('[') ? (JSON.parse(text) as { title: string }[]) : undefined;
        }, storageKey(OPENED_BOOKS_KIND)),
      );
      assert.deepEqual(
        opened.map((book) => book.title),
        [first[0]!.title],
      );
    });
  });
}
