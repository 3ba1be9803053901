// The roads of a screen-reader and keyboard user through the cards and what they open: what a
// card is called and what it says beside its name, a strip that stands still while it is looked
// at, focus coming back to the card a book was opened from, what is announced, and the names
// of the page and of its parts.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  cards,
  closeAd,
  openApp,
  openDrawerEntry,
  openFirstBook,
  screenTitle,
  scrollDown,
  shown,
} from './app';
import { catalogueResult, roadsOf, until } from './harness';
import type { BookJson, Harness } from './harness';

/** The accessibility tree's name and description of every button, as Chromium computes them. */
async function buttonsRead(page: Page): Promise<{ name: string; description: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        description?: { value: string };
      }[];
    };
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => ({
        name: node.name?.value ?? '',
        description: node.description?.value ?? '',
      }));
  } finally {
    await cdp.detach();
  }
}

/** What has focus now: the card it is in (its title), or the element's test id. */
const focusedPlace = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'the page';
    const card = element.closest('[data-testid="book-card"]');
    if (card !== null) return `card ${card.querySelector('[dir]')?.textContent ?? ''}`;
    return element.getAttribute('data-testid') ?? element.tagName;
  });

/** Non-ignored nodes of the accessibility tree with this role. */
async function rolesRead(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    return nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .map((node) => node.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

/** What the page's polite live region says now. */
const announced = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('[data-testid="announcer"][aria-live="polite"]')?.textContent ?? '',
  );

const untilAnnounced = (page: Page, line: string) =>
  until(`"${line}" announced`, async () => ((await announced(page)) === line ? true : undefined));

type Rgba = [number, number, number, number];

function parseColour(css: string): Rgba {
  const parts = /rgba?\(([^)]+)\)/
    .exec(css)?.[1]
    ?.split(',')
    .map((part) => Number(part.trim()));
  if (parts === undefined) return [0, 0, 0, 0];
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/**
 * The focused element's ring (its outline and the shadow around it) and the colour behind it:
 * the backgrounds of the element's ancestors laid over each other, white under them all.
 */
async function ringAndBackground(page: Page) {
  // No named helpers inside the page's function: the runner's compiler would wrap them.
  const seen = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const backgrounds: string[] = [];
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      backgrounds.push(getComputedStyle(at).backgroundColor);
    }
    return {
      inner: style.outlineColor,
      outlineWidth: style.outlineWidth,
      outer: style.boxShadow,
      backgrounds,
    };
  });
  const layers: Rgba[] = [];
  for (const css of seen.backgrounds) {
    const colour = parseColour(css);
    if (colour[3] > 0) layers.unshift(colour);
    if (colour[3] === 1) break;
  }
  let [r, g, b] = [255, 255, 255];
  for (const [lr, lg, lb, la] of layers) {
    r = lr * la + r * (1 - la);
    g = lg * la + g * (1 - la);
    b = lb * la + b * (1 - la);
  }
  return {
    inner: parseColour(seen.inner),
    outlineWidth: seen.outlineWidth,
    outer: parseColour(seen.outer),
    behind: [r, g, b, 1] as Rgba,
  };
}

function contrast(a: Rgba, b: Rgba): number {
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The first strip's moving row: whether its animation is running now. */
const stripPlayState = (page: Page) =>
  page.evaluate(() => {
    const strip = [...document.querySelectorAll('[data-testid="book-genres"]')].find(
      (element) => element.getClientRects().length > 0,
    );
    return strip === undefined ? 'none' : getComputedStyle(strip.parentElement!).animationPlayState;
  });

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

export function screenReaderRoads(harness: () => Harness) {
  const road = roadsOf(harness);

  describe('focus after a book', () => {
    road(
      "comes to the book's title after the ad, and back to the card it was opened from",
      async ({ page }) => {
        const catalogue = await harness().catalogueWith();
        const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
        const book = page1[7]!;
        await openApp(page, harness().web.url);
        assert.equal(await page.title(), 'Recién Agregados · Tomarel');
        const card = cards(page).filter({ hasText: book.title }).first();
        await card.focus();
        const list = page.locator('[data-testid="latest-books-list"]').filter({ visible: true });
        const offset = await list.evaluate((element) => element.scrollTop);
        assert.ok(offset > 0, 'the list scrolled to the card');
        await page.keyboard.press('Enter');
        await shown(page, 'Anuncio').waitFor();
        await page.keyboard.press('Escape');
        await shown(page, 'Anuncio').waitFor({ state: 'hidden' });
        await until('focus on the title', async () =>
          (await focusedPlace(page)) === 'book-screen-title' ? true : undefined,
        );
        const heading = page.getByRole('heading', { name: book.title, exact: true });
        assert.equal(await heading.filter({ visible: true }).count(), 1, 'the title is a heading');
        assert.equal(await page.title(), `${book.title} · Tomarel`);

        await page.goBack();
        await until('focus back on the card', async () =>
          (await focusedPlace(page)) === `card ${book.title}` ? true : undefined,
        );
        assert.equal(await page.title(), 'Recién Agregados · Tomarel');
        const box = (await card.boundingBox())!;
        const view = page.viewportSize()!;
        assert.ok(box.y >= 0 && box.y + box.height / 2 <= view.height, 'the card is in view');
        assert.ok((await list.evaluate((element) => element.scrollTop)) > 0, 'not at the top');

        await openDrawerEntry(page, 'Autores');
        await screenTitle(page, 'Autores').waitFor();
        await until('the page named after the screen', async () =>
          (await page.title()) === 'Autores · Tomarel' ? true : undefined,
        );
      },
    );
  });

  describe('what is announced, and the parts of the page', () => {
    road(
      'announces results, nothing found, failures and the end, in a main landmark',
      async ({ page }) => {
        const catalogue = await harness().catalogueWith();
        const found = await catalogueResult<BookJson[]>(catalogue, '/search/dunas');
        await openApp(page, harness().web.url);
        await cards(page).first().waitFor();
        assert.equal(await page.getByRole('main').filter({ visible: true }).count(), 1);
        await openDrawerEntry(page, 'Buscar');
        const box = page.getByPlaceholder('Buscar Libros');
        await box.fill('dunas');
        await box.press('Enter');
        await untilAnnounced(
          page,
          found.length === 1 ? '1 libro encontrado' : `${found.length} libros encontrados`,
        );
        await box.fill('zzzzqx');
        await box.press('Enter');
        await untilAnnounced(page, 'No se encontraron resultados');
        assert.equal(await page.getByRole('main').filter({ visible: true }).count(), 1);

        await harness().stopCatalogue();
        await box.fill('otra');
        await box.press('Enter');
        await untilAnnounced(page, 'No hay conexión con el catálogo.');
      },
    );

    road('announces the end of the catalogue', async ({ page }) => {
      await harness().catalogueWith({}, { bookCount: 5 });
      await openApp(page, harness().web.url);
      await cards(page).first().waitFor();
      await until('the end of the list', async () => {
        if ((await shown(page, 'No hay más libros.').count()) > 0) return true;
        await scrollDown(page, 2000);
        return undefined;
      });
      await untilAnnounced(page, 'No hay más libros.');
    });
  });

  describe('a quiet tree and safe dialogs', () => {
    road('shows one modal layer at a time, with what lies behind it inert', async ({ page }) => {
      await harness().catalogueWith();
      await openApp(page, harness().web.url);
      await cards(page).first().waitFor();
      await page.getByLabel('Abrir menú').filter({ visible: true }).click();
      await until('the drawer read as the one dialog', async () => {
        const dialogs = await rolesRead(page, 'dialog');
        return dialogs.length === 1 && dialogs[0] === 'Menú' ? true : undefined;
      });
      assert.ok(
        await cards(page)
          .first()
          .evaluate((card) => card.closest('[inert]') !== null),
        'the list behind the drawer is inert',
      );
      await page.getByRole('button', { name: 'Acerca de', exact: true }).click();
      await until('the about dialog read as the one dialog', async () => {
        const dialogs = await rolesRead(page, 'dialog');
        return dialogs.length === 1 && dialogs[0] === 'Tomarel' ? true : undefined;
      });
      await page.keyboard.press('Escape');
      await until('the drawer back as the one dialog', async () => {
        const dialogs = await rolesRead(page, 'dialog');
        return dialogs.length === 1 && dialogs[0] === 'Menú' ? true : undefined;
      });
      await page.keyboard.press('Escape');
      await until('no dialog, nothing inert but the closed drawer', async () =>
        (await rolesRead(page, 'dialog')).length === 0 &&
        (await cards(page)
          .first()
          .evaluate((card) => card.closest('[inert]') === null))
          ? true
          : undefined,
      );
    });

    road("the search box's magnifier is no Tab stop", async ({ page }) => {
      await harness().catalogueWith();
      await openApp(page, harness().web.url);
      await openDrawerEntry(page, 'Buscar');
      const box = page.getByPlaceholder('Buscar Libros');
      await box.focus();
      await page.keyboard.press('Shift+Tab');
      const from = await page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
      );
      assert.notEqual(from, undefined);
      const hidden = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')]
          .flatMap((element) => [element, ...element.querySelectorAll<HTMLElement>('*')])
          .filter((element) => element.getClientRects().length > 0 && element.tabIndex >= 0)
          .filter((element) => !element.closest('[inert]'))
          .map((element) => element.outerHTML.slice(0, 120)),
      );
      assert.deepEqual(hidden, [], 'focusable elements hidden from screen readers');
    });

    road(
      'the external-link warning opens on "Cerrar"; the guide on its heading, Escape goes back',
      async ({ page }) => {
        await openFirstBook(page, harness());
        await closeAd(page);
        const epub = page.getByRole('button', { name: 'Descargar EPUB' }).filter({ visible: true });
        await epub.focus();
        await page.keyboard.press('Enter');
        await until('focus on "Cerrar"', async () =>
          (await page.evaluate(() => document.activeElement?.textContent)) === 'Cerrar'
            ? true
            : undefined,
        );
        const pages = page.context().pages().length;
        await page.keyboard.press('Enter');
        await shown(page, 'Enlace externo').waitFor({ state: 'hidden' });
        assert.equal(page.context().pages().length, pages, 'no page opened');

        await page.goBack();
        await page.getByLabel('Abrir menú').filter({ visible: true }).click();
        await page.getByRole('button', { name: 'Acerca de', exact: true }).click();
        await shown(page, '¿Cómo descargar libros?').click();
        await until("focus on the guide's heading", async () =>
          (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) ===
          'guide-heading'
            ? true
            : undefined,
        );
        assert.equal(await page.title(), '¿Cómo descargar libros? · Tomarel');
        await page.keyboard.press('Escape');
        // Back under the about dialog it was opened from (the screen behind that is inert).
        await until('back on the latest books', async () =>
          (await page.title()) === 'Recién Agregados · Tomarel' ? true : undefined,
        );
        await shown(page, '¿Cómo descargar libros?').waitFor();
      },
    );
  });

  describe('the focus ring', () => {
    road('stands out at 3:1 on the app bar and on a card', async ({ page }) => {
      await harness().catalogueWith();
      await openApp(page, harness().web.url);
      await cards(page).first().waitFor();
      await page.keyboard.press('Tab');
      for (const where of ['the menu button', 'a card']) {
        if (where === 'a card') {
          await until('focus on a card', async () => {
            if ((await focusedPlace(page)).startsWith('card ')) return true;
            await page.keyboard.press('Tab');
            return undefined;
          });
        }
        const { inner, outer, behind, outlineWidth } = await ringAndBackground(page);
        assert.notEqual(outlineWidth, '0px', `a ring on ${where}`);
        const best = Math.max(contrast(inner, behind), contrast(outer, behind));
        assert.ok(best >= 3, `the ring on ${where}: ${best.toFixed(2)} against ${behind.join()}`);
        assert.ok(contrast(inner, outer) >= 9, 'its two tones apart');
      }
    });
  });

  describe('large text in fields', () => {
    road('the search boxes and the filter boxes scale with the text size', async (opened) => {
      const { page } = opened;
      const cdp = await opened.context.newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await harness().catalogueWith();
      await openApp(page, harness().web.url);
      const fontSize = (placeholder: string) =>
        page
          .getByPlaceholder(placeholder)
          .filter({ visible: true })
          .evaluate((element) => getComputedStyle(element).fontSize);
      await openDrawerEntry(page, 'Buscar');
      assert.equal(await fontSize('Buscar Libros'), '32px');
      await openDrawerEntry(page, 'Autores');
      assert.equal(await fontSize('Buscar Autor'), '32px');
    });
  });

  describe('cards for a screen reader', () => {
    road(
      'a card is named by its title and author and described by its synopsis and genres, once',
      async ({ page }) => {
        const catalogue = await harness().catalogueWith();
        const page1 = await catalogueResult<BookJson[]>(catalogue, '/page/1');
        const book = page1.find((b) => b.genres.some((genre) => genre.trim() !== ''))!;
        await openApp(page, harness().web.url);
        await cards(page).first().waitFor();
        const read = (await buttonsRead(page)).find((button) =>
          button.name.startsWith(`${book.title} `),
        );
        assert.ok(read !== undefined, `a button named after "${book.title}"`);
        // Named by the text it shows first, as Chromium joins the two lines.
        assert.equal(read.name, `${book.title} ${book.author}`);
        const genres = book.genres.filter((genre) => genre.trim() !== '');
        const synopsisStart = collapse(book.summary).slice(0, 40);
        assert.ok(read.description.startsWith(synopsisStart), read.description);
        assert.ok(read.description.endsWith(`${genres.join(', ')}.`), read.description);
        // The strip's repeats are in the page but not in what a screen reader meets.
        const card = cards(page).filter({ hasText: book.title }).first();
        assert.equal((await card.ariaSnapshot()).split(genres[0]!).length - 1, 0);
      },
    );

    road("a card's genre strip stands still while it is hovered or focused", async ({ page }) => {
      await harness().catalogueWith();
      await openApp(page, harness().web.url);
      const card = cards(page).first();
      await card.waitFor();
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="book-genres"]')!.parentElement!)
            .animationName !== 'none',
      );
      assert.equal(await stripPlayState(page), 'running');
      await card.hover();
      assert.equal(await stripPlayState(page), 'paused');
      await page.mouse.move(0, 0);
      assert.equal(await stripPlayState(page), 'running');
      await card.focus();
      assert.equal(await stripPlayState(page), 'paused');
      await card.blur();
      assert.equal(await stripPlayState(page), 'running');
    });
  });
}
