// The page's own first screen on the roads a real network and a real phone bring: answers that
// never end or are too large, a first request that is never answered, a page 1 slower than the
// bundle, and a reader who scrolls, presses, opens the menu or reads at a larger text size
// before the app is there; and the cover's place on narrow phones.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { cards, closeAd, isUncovered, screenTitle, shown } from './app';
import {
  drawnCoverIn,
  holdBundle,
  readWatch,
  releaseInPlace,
  WATCH_FIRST_SCREEN,
} from './first_screen';
import type { Box } from './first_screen';
import { catalogueResult, roadsOf, until } from './harness';
import type { BookJson, Harness, RunningCatalogue } from './harness';

/** The app's answer size limit (the catalogue client's `maxAnswerBytes`). */
const ANSWER_LIMIT = 8 * 1024 * 1024;

/** Records every `fetch` the page makes, in order, before any of its own scripts runs. */
const WATCH_FETCHES = `(() => {
  const asked = (window.__fetched = []);
  const original = window.fetch;
  window.fetch = function (input, init) {
    asked.push(String(input instanceof Request ? input.url : input));
    return original.apply(this, arguments);
  };
})();`;

/** Records, for each registration of a service worker, whether the bundle had run by then. */
const WATCH_REGISTRATION = `(() => {
  const made = (window.__registered = []);
  const original = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function () {
    made.push({ bundleRan: window.__tomarelBundleRan === true });
    return original.apply(this, arguments);
  };
})();`;

/** When the page asked for page 1 and had its answer, and when it asked for the entry script. */
const START_TIMES = `(() => {
  const entries = performance.getEntriesByType('resource');
  const page1 = entries.find((e) => e.name.endsWith('/page/1'));
  const entry = entries.find((e) => /\\/index-[^/]+\\.js$/.test(e.name));
  return { page1Sent: page1.startTime, entryAsked: entry.startTime };
})()`;

const drawnCards = (page: Page) => page.locator('[data-start="card"]');
const drawnScreen = (page: Page) => page.locator('[data-start="screen"]');

function pageOneGets(catalogue: RunningCatalogue) {
  return catalogue.requests.filter((r) => r.method === 'GET' && r.path === '/books/v2//page/1');
}

/** Bytes the browser took in for each GET whose URL ends in `suffix`, and how each ended. */
async function watchBytes(context: BrowserContext, page: Page, suffix: string) {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map<string, { bytes: number; ended: string | null }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.method === 'GET' && event.request.url.endsWith(suffix)) {
      requests.set(event.requestId, { bytes: 0, ended: null });
    }
  });
  cdp.on('Network.dataReceived', (event) => {
    const entry = requests.get(event.requestId);
    if (entry) entry.bytes += event.dataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const entry = requests.get(event.requestId);
    if (entry) entry.ended = event.canceled ? 'cancelled' : event.errorText;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = requests.get(event.requestId);
    if (entry) entry.ended = 'finished';
  });
  return () => [...requests.values()];
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the view is laid out');
  return box;
}

/** Whether a cover stands beside the text (to its left, overlapping it in height). */
function beside(cover: Box, text: Box): boolean {
  return cover.x + cover.width <= text.x + 1 && cover.y < text.y + text.height;
}

export function startPageRoads(harness: () => Harness) {
  const road = roadsOf(harness);

  describe("the page's own first screen keeps the app's promises", () => {
    road('sends the counts before page 1, with the header the app sends', async ({ page }) => {
      const catalogue = await harness().catalogueWith();
      catalogue.clearRequests();
      await page.addInitScript({ content: WATCH_FETCHES });
      await page.goto(harness().web.url);
      await cards(page).first().waitFor();
      const fetched = (await page.evaluate('window.__fetched')) as string[];
      assert.deepEqual(
        fetched.slice(0, 2).map((url) => new URL(url).pathname),
        ['/books/v2//stats', '/books/v2//page/1'],
      );
      const asked = catalogue.requests.filter(
        (r) => r.method === 'GET' && r.path.startsWith('/books/v2/'),
      );
      assert.ok(asked.length >= 2 && asked.every((r) => r.authorized), 'every request authorised');
    });

    road(
      "asks for the bundle once page 1's answer has begun (or a second after page 1), and registers the worker after the bundle ran",
      async ({ page }) => {
        // The service answers nothing before this, head included.
        const latencyMs = 300;
        await harness().catalogueWith({ latencyMs });
        await page.addInitScript({ content: WATCH_REGISTRATION });
        await page.goto(harness().web.url);
        await cards(page).first().waitFor();
        const times = (await page.evaluate(START_TIMES)) as Record<string, number>;
        assert.ok(
          times.entryAsked! >= times.page1Sent! + latencyMs - 1,
          `entry script asked at ${times.entryAsked}, page 1 sent at ${times.page1Sent}`,
        );
        await page.waitForFunction('window.__registered.length > 0');
        assert.deepEqual(await page.evaluate('window.__registered'), [{ bundleRan: true }]);
      },
    );

    road('reads no more than the answer limit of a page 1 that never ends', async (opened) => {
      const { page, context } = opened;
      await harness().catalogueWith({
        failFirst: 1_000,
        failFirstPath: '/page/1',
        failMode: 'endless',
      });
      await page.addInitScript({ content: WATCH_FIRST_SCREEN });
      const bytes = await watchBytes(context, page, '/page/1');
      await page.goto(harness().web.url);
      const failure = page.locator('#root [data-testid="latest-books-failure"]');
      await failure.waitFor({ timeout: 30_000 });
      const [first] = bytes();
      assert.ok(first, 'the page asked for page 1');
      await until('the first page-1 request to end', () => (first.ended ? true : undefined));
      assert.equal(first.ended, 'cancelled', 'the page gave the request up');
      // Stopped at the limit: what the network had already taken in when the request was given
      // up (its buffers, more on a busy machine) may pass it, by far less than the limit again.
      assert.ok(first.bytes <= 2 * ANSWER_LIMIT, `read ${first.bytes} bytes`);
      assert.equal((await readWatch(page)).cards, 0, 'no card was drawn');
      await drawnScreen(page).waitFor({ state: 'detached' });
      assert.ok(await isUncovered(failure.getByRole('button', { name: 'Reintentar ahora' })));
    });

    road(
      "draws nothing from a page 1 over the size limit; the app's failure line is uncovered and works",
      async ({ page }) => {
        const catalogue = await harness().catalogueWith({
          failFirst: 1_000,
          failFirstPath: '/page/1',
          failMode: 'oversize',
        });
        catalogue.clearRequests();
        await page.addInitScript({ content: WATCH_FIRST_SCREEN });
        await page.goto(harness().web.url);
        const retry = page
          .locator('#root [data-testid="latest-books-failure"]')
          .getByRole('button', { name: 'Reintentar ahora' });
        await retry.waitFor();
        await drawnScreen(page).waitFor({ state: 'detached' });
        assert.equal((await readWatch(page)).cards, 0, 'no card was drawn');
        assert.ok(await isUncovered(retry), 'nothing lies over the button');
        const before = pageOneGets(catalogue).length;
        await retry.click();
        await until('a new request for page 1', () =>
          pageOneGets(catalogue).length > before ? true : undefined,
        );
      },
    );

    road(
      "a first request taken and never answered holds none of the app's own: its retry and the counts arrive",
      async ({ page }) => {
        const stats = await catalogueResult<{ books: number }>(
          await harness().catalogueWith(),
          '/stats',
        );
        // The page's first two requests (the counts and page 1) are taken and never answered.
        const catalogue = await harness().catalogueWith({ failFirst: 2, failMode: 'hang' });
        await page.goto(harness().web.url);
        // After the time limit the app asks again, and the service sees the request.
        await cards(page).first().waitFor({ timeout: 45_000 });
        assert.equal(pageOneGets(catalogue).length, 2, 'page 1 reached the service twice');
        await page.getByLabel('Abrir menú').filter({ visible: true }).click();
        await page
          .getByRole('button', { name: 'Acerca de', exact: true })
          .filter({ visible: true })
          .click();
        await shown(page, `Libros: ${stats.books}`).waitFor();
      },
    );

    road(
      'draws page 1 that comes after the old hold, before the app is there',
      async ({ page }) => {
        const catalogue = await harness().catalogueWith({ latencyMs: 1_500 });
        const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
        const release = await holdBundle(page);
        await page.goto(harness().web.url, { waitUntil: 'commit' });
        await drawnCards(page).first().waitFor();
        assert.equal(
          await drawnCards(page).first().locator('[data-start="book-title"]').textContent(),
          page1[0]!.title,
        );
        release();
        await drawnScreen(page).waitFor({ state: 'detached' });
        await cards(page).first().waitFor();
      },
    );

    road('scrolls under a swipe, and the app takes over at the same offset', async (opened) => {
      const { page, context } = opened;
      await harness().catalogueWith();
      const release = await holdBundle(page);
      await page.goto(harness().web.url, { waitUntil: 'commit' });
      await drawnCards(page).nth(3).waitFor();
      // A finger's swipe up the list, as the phone sends it.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: 200, y: 600 }],
      });
      for (let y = 590; y >= 200; y -= 10) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: 200, y }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const body = page.locator('[data-start="body"]');
      // Until the swipe's fling has ended: the same offset on two looks in a row.
      let last = -1;
      const offset = await until('the drawn list to scroll and settle', async () => {
        const top = await body.evaluate((el) => el.scrollTop);
        const settled = top > 100 && top === last;
        last = top;
        return settled ? top : undefined;
      });
      // The card at the top of the drawn list, and where it is.
      const drawnTop = (await body.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const card = [...el.querySelectorAll('[data-start="card"]')].find(
          (c) => c.getBoundingClientRect().bottom > top + 1,
        )!;
        const box = card.getBoundingClientRect();
        // The drawn card's title and author, which the app's card shows first.
        return { shows: (card as HTMLElement).dataset.shows!, y: box.y };
      })) as { shows: string; y: number };
      release();
      await drawnScreen(page).waitFor({ state: 'detached' });
      const shows = JSON.stringify(drawnTop.shows);
      const appBox = (await page.evaluate(
        `(() => {
          const card = [...document.querySelectorAll('#root [data-testid="book-card"]')]
            .find((c) => c.textContent.startsWith(${shows}));
          return card ? card.getBoundingClientRect().toJSON() : null;
        })()`,
      )) as Box | null;
      assert.ok(appBox, "the app's card of that book is mounted");
      assert.ok(
        Math.abs(appBox.y - drawnTop.y) <= 2,
        `drawn at ${drawnTop.y}, app at ${appBox.y} (offset ${offset})`,
      );
    });

    road(
      'shows a pressed card, lets covers in as they arrive, and passes a menu tap on',
      async (opened) => {
        const { page, context } = opened;
        await harness().catalogueWith();
        const release = await holdBundle(page);
        await page.goto(harness().web.url, { waitUntil: 'commit' });
        const first = drawnCards(page).first();
        await first.waitFor();
        // The covers fade in while the bundle is still held back.
        await drawnCoverIn(first, 'a drawn cover to arrive');
        // A finger on the card dims it as the app's card is dimmed.
        const box = await boxOf(first);
        const cdp = await context.newCDPSession(page);
        const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
        await until('the pressed look', () =>
          first.evaluate((card) => (getComputedStyle(card).opacity === '0.85' ? true : undefined)),
        );
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
        // The menu tapped before the app is there opens once it is.
        const menu = page.locator('[data-start="menu"]');
        const menuBox = await boxOf(menu);
        await page.touchscreen.tap(menuBox.x + menuBox.width / 2, menuBox.y + menuBox.height / 2);
        release();
        await page
          .getByRole('button', { name: 'Acerca de', exact: true })
          .filter({ visible: true })
          .waitFor();
        assert.equal(new URL(page.url()).pathname, '/', 'the menu opened, nothing else');
      },
    );

    road(
      'paints at 200 % text, scaled as the app scales, and the app takes over in place',
      async (opened) => {
        const { page, context } = opened;
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.enable');
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
        await harness().catalogueWith();
        const release = await holdBundle(page);
        await page.goto(harness().web.url, { waitUntil: 'commit' });
        await drawnCards(page).first().waitFor();
        const size = await drawnCards(page)
          .first()
          .locator('[data-start="book-title"]')
          .evaluate((el) => getComputedStyle(el).fontSize);
        assert.equal(size, '40px', "the card's title follows the text size");
        await releaseInPlace(page, release, () => screenTitle(page, 'Recién Agregados').waitFor());
      },
    );

    for (const viewport of [
      { width: 360, height: 780 },
      { width: 320, height: 640 },
    ]) {
      road(
        `at ${viewport.width} × ${viewport.height} the cover stands beside the text on the list and the book screen`,
        async ({ page }) => {
          const catalogue = await harness().catalogueWith();
          const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
          const release = await holdBundle(page);
          await page.goto(harness().web.url, { waitUntil: 'commit' });
          const drawnCard = drawnCards(page).first();
          await drawnCard.waitFor();
          assert.ok(
            beside(
              await boxOf(drawnCard.locator('[data-start="cover"]')),
              await boxOf(drawnCard.locator('[data-start="book-title"]')),
            ),
            'the drawn cover beside the text',
          );
          const { app } = await releaseInPlace(page, release);
          assert.ok(
            beside(app['card 0 cover']!, app['card 0 title']!),
            "the app's cover beside the text",
          );

          await cards(page).first().click();
          await closeAd(page);
          await shown(page, 'Sinópsis:').waitFor();
          const cover = page.locator('[data-testid="book-screen-cover"]').filter({ visible: true });
          const title = shown(page, page1[0]!.title).last();
          assert.ok(
            beside(await boxOf(cover), await boxOf(title)),
            'the book cover beside the title',
          );
        },
        { viewport },
      );
    }
  });
}
