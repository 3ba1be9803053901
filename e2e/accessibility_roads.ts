// The roads of people who depend on a screen reader, the keyboard, large text or less motion:
// axe-core on every screen, dialog, the drawer and the ad; focus in and out of each modal layer;
// the genre strip standing still; and no text cut at 200 % text and at 200 % zoom.
import assert from 'node:assert/strict';
import { after, describe } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { flatten, luminance, parseColour } from '../src/lib/colour_contrast';
import { PALETTES } from '../src/theme/palettes';
import { cards, closeAd, openApp, openDrawerEntry, openFirstBook, screenTitle, shown } from './app';
import { catalogueResult, roadsOf, screenshot, until, VIEWPORT } from './harness';
import type { BookJson, Harness, OpenedPage } from './harness';

/**
 * The colour pairs of the fixed palette that stay below the contrast axe asks for, with the
 * ratio it measures; the README lists the same ones. Any other violation fails a road, and so
 * does one of these measured at another ratio.
 */
export const ALLOWED_CONTRAST: readonly { fg: string; bg: string; ratio: number }[] = [
  // The app bar's white title on the primary colour (80 % opaque blue over the page).
  { fg: '#ffffff', bg: '#108cda', ratio: 3.62 },
  // A card's author, the toolkit's grey on white.
  { fg: '#9e9e9e', bg: '#ffffff', ratio: 2.67 },
  // The genre strip's white text on the primary colour over a white card.
  { fg: '#ffffff', bg: '#39a0e1', ratio: 2.88 },
  // The book screen's author and genre links: the primary colour on a white card.
  { fg: '#39a0e1', bg: '#ffffff', ratio: 2.88 },
  // The dialogs' text buttons: the primary colour on the dialog's surface.
  { fg: '#359bde', bg: '#eee8f4', ratio: 2.53 },
];

/** Two CSS hex colours that differ by at most one step in each channel. */
function sameColour(a: string, b: string): boolean {
  const channels = (hex: string) =>
    [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return x.every((value, index) => Math.abs(value - y[index]!) <= 1);
}

type NewPage = Parameters<Harness['newPage']>[0];

/**
 * The looks axe checks every screen in: the light one (the allowed pairs above), and the dark
 * and high-contrast ones, where no pair may fall short.
 */
const LOOKS: readonly { suffix: string; options: NewPage; allowed: typeof ALLOWED_CONTRAST }[] = [
  { suffix: '', options: {}, allowed: ALLOWED_CONTRAST },
  { suffix: ' (dark)', options: { colorScheme: 'dark' }, allowed: [] },
  { suffix: ' (more contrast)', options: { contrast: 'more' }, allowed: [] },
  {
    suffix: ' (dark, more contrast)',
    options: { colorScheme: 'dark', contrast: 'more' },
    allowed: [],
  },
];

export function accessibilityRoads(harness: () => Harness) {
  /** Contrast pairs met during the run: the allowed list must hold no pair that never shows. */
  const contrastSeen = new Set<string>();
  let axeRoadsRun = 0;

  const road = roadsOf(harness);

  /**
   * Runs axe on the page as it is now; fails on a serious or critical violation other than one
   * of the `allowed` contrast pairs.
   */
  async function assertAxeClean(
    page: Page,
    where: string,
    allowed: typeof ALLOWED_CONTRAST,
  ): Promise<void> {
    // Measured at rest: a control left under the pointer by the last click is drawn in its
    // hover colours, which depend on where that click happened to be.
    await page.mouse.move(-1, -1);
    const { violations } = await new AxeBuilder({ page }).analyze();
    if (allowed === ALLOWED_CONTRAST) axeRoadsRun += 1;
    const problems: string[] = [];
    for (const violation of violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      for (const node of violation.nodes) {
        if (violation.id === 'color-contrast') {
          const data = node.any[0]?.data as
            { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
          // The same pair drawn a shade off (a layer above it at the last step of its fade:
          // #feffff for white) is still that pair; a colour of its own is not.
          const pair = allowed.find(
            (pair) =>
              data !== undefined &&
              sameColour(pair.fg, data.fgColor) &&
              sameColour(pair.bg, data.bgColor) &&
              Math.abs(pair.ratio - data.contrastRatio) < 0.02,
          );
          if (pair !== undefined) {
            contrastSeen.add(`${pair.fg} on ${pair.bg}`);
            continue;
          }
        }
        problems.push(
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
        );
      }
    }
    assert.deepEqual(problems, [], `accessibility of ${where}`);
  }

  /** Waits until the element with this test id and everything around it is fully faded in. */
  async function faded(page: Page, testId: string): Promise<void> {
    await until(`${testId} faded in`, () =>
      page.evaluate((id) => {
        const elements = [...document.querySelectorAll(`[data-testid="${id}"]`)].filter(
          (element) => element.getClientRects().length > 0,
        );
        if (elements.length === 0) return undefined;
        for (let at: Element | null = elements.at(-1)!; at !== null; at = at.parentElement) {
          if (getComputedStyle(at).opacity !== '1') return undefined;
        }
        return true;
      }, testId),
    );
  }

  /** Opens the drawer by its menu button and waits until it has slid fully in. */
  async function openDrawer(page: Page): Promise<void> {
    await page.getByLabel('Abrir menú').filter({ visible: true }).click();
    await until('the drawer in place', async () => {
      const box = await page.locator('[aria-label="Menú"]').filter({ visible: true }).boundingBox();
      return box !== null && Math.abs(box.x) < 1 ? true : undefined;
    });
  }

  /** From the open drawer, opens the about dialog and waits until it has faded in. */
  async function openAbout(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Acerca de', exact: true }).click();
    await faded(page, 'about-modal-surface');
  }

  /** From the list, opens the book titled `title` past its ad, to its synopsis. */
  async function readBook(page: Page, title: string): Promise<void> {
    await shown(page, title).first().click();
    await closeAd(page);
    await shown(page, 'Sinópsis:').waitFor();
  }

  const focusIn = (page: Page, selector: string) =>
    page.evaluate((within) => document.activeElement?.closest(within) != null, selector);

  const focusedName = (page: Page) =>
    page.evaluate(
      () =>
        document.activeElement?.getAttribute('aria-label') ??
        document.activeElement?.textContent ??
        '',
    );

  /** Focus moves into the layer; Tab and Shift+Tab a few times round it never leave it. */
  async function assertTabStaysIn(page: Page, selector: string, what: string): Promise<void> {
    await until(`focus in ${what}`, async () =>
      (await focusIn(page, selector)) ? true : undefined,
    );
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.ok(await focusIn(page, selector), `${key} keeps focus in ${what}`);
    }
  }

  /** Focus comes back to the control named `name` (what opened the closed layer). */
  const assertFocusReturnsTo = (page: Page, name: string) =>
    until(`focus back on "${name}"`, async () =>
      (await focusedName(page)) === name ? true : undefined,
    );

  describe('screen readers: axe on every screen, dialog, the drawer and the ad', () => {
    for (const { suffix, options, allowed } of LOOKS) {
      road(
        `the latest books, the drawer, the about dialog and the guide${suffix}`,
        async ({ page }) => {
          await harness().catalogueWith();
          await openApp(page, harness().web.url);
          await cards(page).first().waitFor();
          assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
          await assertAxeClean(page, 'the latest books', allowed);

          await openDrawer(page);
          await assertAxeClean(page, 'the drawer', allowed);

          await openAbout(page);
          await assertAxeClean(page, 'the about dialog', allowed);

          await shown(page, '¿Cómo descargar libros?').click();
          await page.getByRole('heading', { name: '¿Cómo descargar libros?' }).waitFor();
          await assertAxeClean(page, 'the guide', allowed);
        },
        options,
      );

      road(
        `a book, its ad and the external-link dialog${suffix}`,
        async ({ page }) => {
          const book = await openFirstBook(page, harness());
          await assertAxeClean(page, 'the ad', allowed);
          await closeAd(page);
          await assertAxeClean(page, 'a book', allowed);
          // The cover is drawn, but says nothing the title beside it does not: a screen reader
          // meets the title once and no picture of it.
          const bookScreen = page.locator('[data-testid="book_screen"]').filter({ visible: true });
          await bookScreen.locator('[data-testid="book-screen-cover"]').first().waitFor();
          assert.equal(
            await bookScreen.getByRole('img').count(),
            0,
            'pictures read on the book screen',
          );
          assert.equal(
            (await bookScreen.ariaSnapshot()).split(book.title).length - 1,
            1,
            'times the title is read on the book screen',
          );

          await shown(page, 'Descargar EPUB').click();
          await faded(page, 'external-modal-surface');
          await assertAxeClean(page, 'the external-link dialog', allowed);
        },
        options,
      );

      road(
        `the search, the authors, the genres and the home screen${suffix}`,
        async ({ page }) => {
          await harness().catalogueWith();
          await openApp(page, harness().web.url);
          await openDrawerEntry(page, 'Buscar');
          await screenTitle(page, 'Buscar Libros').waitFor();
          await page.getByPlaceholder('Buscar Libros').pressSequentially('dunas', { delay: 40 });
          await cards(page).first().waitFor();
          await assertAxeClean(page, 'the search', allowed);

          for (const [entry, title] of [
            ['Autores', 'Autores'],
            ['Géneros', 'Géneros'],
          ] as const) {
            await openDrawerEntry(page, entry);
            await screenTitle(page, title).waitFor();
            await page
              .locator('[data-testid="tag-row"]')
              .filter({ visible: true })
              .first()
              .waitFor();
            await assertAxeClean(page, `the ${title} list`, allowed);
          }

          await page.goto(new URL('home', harness().web.url).href);
          await shown(page, 'Omitir').waitFor();
          await assertAxeClean(page, 'the home screen', allowed);
        },
        options,
      );
    }

    after(() => {
      // Every allowed pair was really met: the list holds no stale entry. (Nothing to say when
      // these roads were left out of a run.)
      if (axeRoadsRun === 0) return;
      assert.deepEqual(
        [...contrastSeen].sort(),
        ALLOWED_CONTRAST.map((pair) => `${pair.fg} on ${pair.bg}`).sort(),
      );
    });
  });

  describe('the looks the system asks for', () => {
    /** A palette colour as the browser computes it. */
    const computed = (css: string) => {
      const { r, g, b } = parseColour(css);
      return `rgb(${r}, ${g}, ${b})`;
    };

    /**
     * Installed before the page's own scripts: on every frame, from the first one until the app
     * shows a card, the colour seen at a few points of the screen (the background of the
     * element there or of the nearest box around it that has one, else the page's own) and the
     * page's own background.
     */
    const WATCH_FRAMES = `(() => {
      const frames = (window.__frames = []);
      const points = [[195, 30], [195, 160], [60, 420], [330, 700], [195, 830]];
      const seen = (x, y) => {
        for (let at = document.elementFromPoint(x, y); at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return getComputedStyle(document.documentElement).backgroundColor;
      };
      const tick = () => {
        // The colours seen at the points, then the page's own background.
        frames.push([
          ...points.map(([x, y]) => seen(x, y)),
          getComputedStyle(document.documentElement).backgroundColor,
        ]);
        if (!document.querySelector('#root [data-testid="book-card"]')) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();`;

    for (const path of ['', 'home']) {
      road(
        `in the dark, the page is dark from its first frame on (/${path})`,
        async ({ page }) => {
          await harness().catalogueWith();
          await page.addInitScript(WATCH_FRAMES);
          await page.goto(new URL(path, harness().web.url).href);
          if (path === '') await cards(page).first().waitFor();
          else await shown(page, 'Omitir').waitFor();
          const frames = (await page.evaluate('window.__frames')) as string[][];
          assert.ok(frames.length > 0, 'frames recorded');
          const light = frames.flatMap((colours, frame) =>
            colours
              .filter((colour) => luminance(flatten(['#FFFFFF', colour])) > 0.2)
              .map((colour) => `frame ${frame}: ${colour}`),
          );
          assert.deepEqual(light, [], 'light colours on a dark page');
          // The page's own background is the dark canvas, not the browser's white.
          assert.equal(frames[0]!.at(-1), computed(PALETTES.dark.canvas));
        },
        { colorScheme: 'dark' },
      );
    }

    road('a change of the system setting repaints the running app', async ({ page }) => {
      await harness().catalogueWith();
      await openApp(page, harness().web.url);
      await cards(page).first().waitFor();
      const looks = () =>
        page.evaluate(() => {
          const card = document.querySelector('#root [data-testid="book-card"]')!;
          return {
            card: getComputedStyle(card).backgroundColor,
            page: getComputedStyle(document.documentElement).backgroundColor,
          };
        });
      assert.equal((await looks()).card, computed(PALETTES.light.surface));

      for (const [media, palette] of [
        [{ colorScheme: 'dark' }, PALETTES.dark],
        [{ colorScheme: 'dark', contrast: 'more' }, PALETTES.darkContrast],
        [{ colorScheme: 'light', contrast: 'more' }, PALETTES.lightContrast],
        [{ colorScheme: 'light', contrast: 'no-preference' }, PALETTES.light],
      ] as const) {
        await page.emulateMedia(media);
        await until(`the cards in the ${JSON.stringify(media)} look`, async () =>
          (await looks()).card === computed(palette.surface) ? true : undefined,
        );
      }
      // Still the same app: the list was not loaded again.
      assert.ok((await cards(page).count()) > 0);
    });

    for (const { suffix, options, allowed } of LOOKS.slice(1)) {
      const name = suffix.replace(/[^a-z]+/g, '_').replace(/^_|_$/g, '');
      road(
        `pictures of the list, a book and the about dialog${suffix}`,
        async ({ page }) => {
          const catalogue = await harness().catalogueWith();
          const [book] = await catalogueResult<BookJson[]>(catalogue, '/page/1');
          await openApp(page, harness().web.url);
          await cards(page).first().waitFor();
          await screenshot(page, `${name}_list`);
          await openDrawer(page);
          await openAbout(page);
          await screenshot(page, `${name}_about`);
          await page.keyboard.press('Escape');
          await shown(page, 'Versión: 2.1.0').waitFor({ state: 'hidden' });
          await page.keyboard.press('Escape');
          await readBook(page, book!.title);
          await screenshot(page, `${name}_book`);
          await page.goto(new URL('home', harness().web.url).href);
          await shown(page, 'Omitir').waitFor();
          // The one screen the other roads leave unchecked in this look with its field filled in.
          await page.getByLabel('Buscar un libro').fill('Dunas');
          await assertAxeClean(page, 'the home screen with a text typed', allowed);
          await screenshot(page, `${name}_home`);
        },
        options,
      );
    }

    /** The element's border on each side: drawn, and in a colour other than its own ground. */
    const edges = (page: Page, selector: string) =>
      page.evaluate((wanted) => {
        return [...document.querySelectorAll<HTMLElement>(wanted)]
          .filter((element) => element.getClientRects().length > 0)
          .map((element) => {
            const style = getComputedStyle(element);
            let ground = 'rgba(0, 0, 0, 0)';
            for (let at: Element | null = element; at !== null; at = at.parentElement) {
              ground = getComputedStyle(at).backgroundColor;
              if (ground !== 'rgba(0, 0, 0, 0)') break;
            }
            return ['top', 'right', 'bottom', 'left'].map((side) => ({
              width: Number.parseFloat(style.getPropertyValue(`border-${side}-width`)),
              style: style.getPropertyValue(`border-${side}-style`),
              colour: style.getPropertyValue(`border-${side}-color`),
              ground,
            }));
          });
      }, selector);

    async function assertEdged(page: Page, selector: string, what: string): Promise<void> {
      const found = await edges(page, selector);
      assert.ok(found.length > 0, `${what} found`);
      for (const sides of found) {
        for (const side of sides) {
          assert.ok(side.width >= 1 && side.style === 'solid', `${what}: ${JSON.stringify(side)}`);
          assert.notEqual(side.colour, side.ground, `${what}: its edge has its ground's colour`);
        }
      }
    }

    road(
      "with forced colours, the pill's halves, the dialogs and the drawer keep their edges",
      async ({ page }) => {
        const catalogue = await harness().catalogueWith();
        const [book] = await catalogueResult<BookJson[]>(catalogue, '/page/1');
        await openApp(page, harness().web.url);
        await openDrawer(page);
        await assertEdged(page, '[aria-label="Menú"]', 'the drawer');
        await assertEdged(page, '[aria-label="Menú"] [role="button"]', "the drawer's entries");
        await openAbout(page);
        await assertEdged(page, '[role="dialog"][aria-label="Tomarel"]', 'the about dialog');
        await screenshot(page, 'forced_colours_about');
        await page.keyboard.press('Escape');
        await shown(page, 'Versión: 2.1.0').waitFor({ state: 'hidden' });
        await page.keyboard.press('Escape');

        await readBook(page, book!.title);
        const pill = '[data-testid="download-epub"], [data-testid="download-pdf"]';
        await assertEdged(page, pill, "the pill's halves");
        await page
          .getByRole('button', { name: 'Descargar EPUB' })
          .filter({ visible: true })
          .scrollIntoViewIfNeeded();
        await screenshot(page, 'forced_colours_book');
        await shown(page, 'Descargar EPUB').click();
        await faded(page, 'external-modal-surface');
        await assertEdged(
          page,
          '[role="dialog"][aria-label="Enlace externo"]',
          'the external-link dialog',
        );
        await assertEdged(
          page,
          '[role="dialog"][aria-label="Enlace externo"] [role="button"]',
          "the dialog's buttons",
        );
      },
      { forcedColors: 'active' },
    );
  });

  describe('the keyboard alone', () => {
    road(
      'the closed drawer is out of reach; open, it holds focus until Escape',
      async ({ page }) => {
        await harness().catalogueWith();
        await openApp(page, harness().web.url);
        await cards(page).first().waitFor();

        // Closed: no entry is found by role, and the first Tab goes to the menu button.
        assert.equal(await page.getByRole('button', { name: 'Autores', exact: true }).count(), 0);
        await page.keyboard.press('Tab');
        assert.equal(await focusedName(page), 'Abrir menú');

        await page.keyboard.press('Enter');
        await assertTabStaysIn(page, '[aria-label="Menú"]', 'the drawer');

        // The about dialog over the drawer: focus in, kept in; Escape closes the dialog only.
        await page.getByRole('button', { name: 'Acerca de', exact: true }).focus();
        await page.keyboard.press('Enter');
        const dialog = '[role="dialog"][aria-label="Tomarel"]';
        await assertTabStaysIn(page, dialog, 'the about dialog');
        await page.keyboard.press('Escape');
        await shown(page, 'Versión: 2.1.0').waitFor({ state: 'hidden' });
        await assertFocusReturnsTo(page, 'Acerca de');

        await page.keyboard.press('Escape');
        await assertFocusReturnsTo(page, 'Abrir menú');
        assert.equal(await page.getByRole('button', { name: 'Autores', exact: true }).count(), 0);
      },
    );

    road(
      'the ad and the external-link dialog take focus, keep it, and give it back',
      async ({ page }) => {
        await openFirstBook(page, harness());
        const ad = '[data-testid="web-interstitial"]';
        await assertTabStaysIn(page, ad, 'the ad');
        await page.keyboard.press('Escape');
        await shown(page, 'Anuncio').waitFor({ state: 'hidden' });

        const epub = page.getByRole('button', { name: 'Descargar EPUB' }).filter({ visible: true });
        await epub.focus();
        await page.keyboard.press('Enter');
        const dialog = '[role="dialog"][aria-label="Enlace externo"]';
        await assertTabStaysIn(page, dialog, 'the external-link dialog');
        await page.keyboard.press('Escape');
        await shown(page, 'Enlace externo').waitFor({ state: 'hidden' });
        await assertFocusReturnsTo(page, 'Descargar EPUB');
      },
    );
  });

  describe('touch targets', () => {
    road('icon buttons and links are touched in 48 × 48 at least', async ({ page }) => {
      const catalogue = await harness().catalogueWith();
      const [book] = await catalogueResult<BookJson[]>(catalogue, '/page/1');
      await openApp(page, harness().web.url);
      /** The control's box, or the invisible reach inside it when that is larger. */
      const target = (selector: string) =>
        page.evaluate((wanted) => {
          return [...document.querySelectorAll<HTMLElement>(wanted)]
            .filter((element) => element.getClientRects().length > 0)
            .map((element) => {
              const own = element.getBoundingClientRect();
              let width = own.width;
              let height = own.height;
              for (const child of element.querySelectorAll<HTMLElement>('[aria-hidden="true"]')) {
                const box = child.getBoundingClientRect();
                width = Math.max(width, box.width);
                height = Math.max(height, box.height);
              }
              return { name: element.getAttribute('aria-label') ?? '', width, height };
            });
        }, selector);
      const assertLarge = (found: { name: string; width: number; height: number }[]) => {
        assert.ok(found.length > 0, 'controls found');
        for (const { name, width, height } of found)
          assert.ok(width >= 47.9 && height >= 47.9, `"${name}" is ${width} × ${height}`);
      };
      assertLarge(await target('[aria-label="Abrir menú"]'));

      await shown(page, book!.title).first().click();
      await shown(page, 'Anuncio').waitFor();
      assertLarge(await target('[aria-label="Cerrar anuncio"]'));
      await closeAd(page);
      assertLarge(
        await target('[data-testid="book-screen-author"], [data-testid^="book-screen-genre-"]'),
      );
    });
  });

  describe('less motion', () => {
    /** The first strip's moving row: its CSS animation, and how far it is from the strip's start. */
    const strip = (page: Page) =>
      page.evaluate(() => {
        const text = document.querySelector<HTMLElement>('[data-testid="book-genres"]')!;
        const row = text.parentElement!;
        const box = document.querySelector('[data-testid="book-genres-strip"]')!;
        return {
          animation: getComputedStyle(row).animationName,
          offset: text.getBoundingClientRect().left - box.getBoundingClientRect().left,
        };
      });

    road('the genre strip moves as designed', async ({ page }) => {
      await harness().catalogueWith();
      await openApp(page, harness().web.url);
      await cards(page).first().waitFor();
      await until('the strip moving', async () =>
        (await strip(page)).animation !== 'none' ? true : undefined,
      );
    });

    road(
      'with prefers-reduced-motion, the strip stands still at the start of its text',
      async ({ page }) => {
        await harness().catalogueWith();
        await openApp(page, harness().web.url);
        await cards(page).first().waitFor();
        // Measured once the strip knows its text's width, which is when it would start moving.
        await until('the strip laid out', () =>
          page.evaluate(() =>
            document.querySelector('[data-testid="book-genres"]')!.getBoundingClientRect().width > 0
              ? true
              : undefined,
          ),
        );
        const { animation, offset } = await strip(page);
        assert.equal(animation, 'none');
        // The strip's inner margin of 5, and not a pixel further along.
        assert.ok(Math.abs(offset - 5) < 1, `the text starts ${offset} px into the strip`);
      },
      { reducedMotion: 'reduce' },
    );
  });

  /**
   * Every element holding text, as shown now, that is cut: wider than its own box (scroll width
   * past its client width), reaching outside the window or across a clipping box around it, or
   * above or below a box that clips without scrolling. The genre strip is left out: it is a
   * ticker, made to run past its box.
   */
  const cutTexts = (page: Page) =>
    page.evaluate(() => {
      const cut: string[] = [];
      // No named helpers in here: the test runner's compiler would wrap them in one of its own,
      // which the page does not have.
      for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
        const ownText = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (ownText === '') continue;
        // The page's live region is out of sight on purpose: only read, never drawn.
        if (
          element.closest(
            '[data-testid="book-genres-strip"], [inert], [aria-hidden="true"], [data-testid="announcer"]',
          )
        )
          continue;
        if (element.getClientRects().length === 0) continue;
        if (getComputedStyle(element).visibility === 'hidden') continue;
        const box = element.getBoundingClientRect();
        const name = `"${ownText.slice(0, 40)}"`;
        if (element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1)
          cut.push(`${name} is ${element.scrollWidth} wide in a box of ${element.clientWidth}`);
        if (box.left < -1 || box.right > innerWidth + 1)
          cut.push(`${name} runs outside the window (${box.left}–${box.right} of ${innerWidth})`);
        for (let at = element.parentElement; at !== null; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = at.getBoundingClientRect();
          if (box.left < clip.left - 1 || box.right > clip.right + 1)
            cut.push(
              `${name} runs outside a clipping box (${box.left}–${box.right} in ${clip.left}–${clip.right})`,
            );
          // A box that clips without scrolling (a card) must hold its text top to bottom too.
          if (
            style.overflowY === 'hidden' &&
            (box.top < clip.top - 1 || box.bottom > clip.bottom + 1)
          )
            cut.push(
              `${name} runs out of a clipping box (${box.top}–${box.bottom} in ${clip.top}–${clip.bottom})`,
            );
          break;
        }
      }
      return cut;
    });

  async function assertNothingCut(page: Page, where: string): Promise<void> {
    assert.deepEqual(await cutTexts(page), [], `text cut on ${where}`);
  }

  /** The list, a book, both dialogs, the drawer and the home screen, each checked and pictured. */
  async function largeTextRoad(
    { page }: OpenedPage,
    prefix: string,
    opened: () => Promise<void> = async () => {},
  ): Promise<void> {
    const catalogue = await harness().catalogueWith();
    const [book] = await catalogueResult<BookJson[]>(catalogue, '/page/1');
    await openApp(page, harness().web.url);
    await opened();
    await cards(page).first().waitFor();
    // The cover has moved above the text, which takes the card's width.
    const card = cards(page).first();
    const cover = await card.locator('[data-testid="book-cover"]').boundingBox();
    const title = await card.getByText(book!.title, { exact: true }).boundingBox();
    assert.ok(cover !== null && title !== null);
    assert.ok(title.y >= cover.y + cover.height - 1, 'the title is below the cover');
    await assertNothingCut(page, 'the list');
    await screenshot(page, `${prefix}_list`);

    await openDrawer(page);
    await assertNothingCut(page, 'the drawer');
    await screenshot(page, `${prefix}_drawer`);
    await openAbout(page);
    await assertNothingCut(page, 'the about dialog');
    await screenshot(page, `${prefix}_about`);
    await shown(page, 'Cerrar').click();
    await shown(page, 'Versión: 2.1.0').waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');

    await readBook(page, book!.title);
    await assertNothingCut(page, 'a book');
    await page
      .getByRole('button', { name: 'Descargar EPUB' })
      .filter({ visible: true })
      .scrollIntoViewIfNeeded();
    await screenshot(page, `${prefix}_book`);
    await shown(page, 'Descargar EPUB').click();
    await faded(page, 'external-modal-surface');
    await assertNothingCut(page, 'the external-link dialog');
    await screenshot(page, `${prefix}_external`);

    await page.goto(new URL('home', harness().web.url).href);
    await shown(page, 'Omitir').waitFor();
    await assertNothingCut(page, 'the home screen');
    // Its invitation wraps onto as many lines as it needs rather than ending in an ellipsis.
    const invitation = await page
      .getByRole('heading', { name: 'Comienza buscando un líbro' })
      .evaluate((element) => ({
        scrollHeight: element.scrollHeight,
        clientHeight: element.clientHeight,
        textOverflow: getComputedStyle(element).textOverflow,
        background: getComputedStyle(element).backgroundColor,
      }));
    assert.ok(
      invitation.scrollHeight <= invitation.clientHeight + 1,
      `the invitation is ${invitation.scrollHeight} high in a box of ${invitation.clientHeight}`,
    );
    assert.notEqual(invitation.textOverflow, 'ellipsis', 'the invitation ends in no ellipsis');
    // Twice as long as the wave is high, its white lines keep a backdrop of the wave's blue.
    assert.equal(invitation.background, 'rgb(52, 155, 220)', 'the invitation backdrop');
    await screenshot(page, `${prefix}_home`);
  }

  describe('large text and zoom', () => {
    road(
      'at 200 % text nothing is cut on the list, a book, both dialogs, the drawer and the home screen',
      async (opened) => {
        // The browser's own text size setting, twice the usual 16 px, before the app starts.
        const cdp = await opened.context.newCDPSession(opened.page);
        await cdp.send('Page.enable');
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
        await largeTextRoad(opened, 'text_200', async () => {
          const size = await screenTitle(opened.page, 'Recién Agregados').evaluate(
            (element) => getComputedStyle(element).fontSize,
          );
          assert.equal(size, '40px', 'the app bar title follows the text size');
        });
      },
    );

    // The light look, and the dark and the high-contrast ones (their text pairs all at 4.5:1).
    for (const { suffix, options, allowed } of LOOKS.slice(0, 3)) {
      road(
        `my books at 200 % text: axe and nothing cut on the saved list, the new books, a book, Seguir and the clear-data dialog${suffix}`,
        async ({ page, context }) => {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Page.enable');
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
          const book = await openFirstBook(page, harness());
          await closeAd(page);
          await page.getByTestId('save-toggle').filter({ visible: true }).click();
          await page.getByRole('button', { name: 'Guardado', exact: true }).waitFor();
          await shown(page, 'Visto').waitFor();
          await assertNothingCut(page, 'a saved book');
          await assertAxeClean(page, 'a saved book', allowed);

          await page.getByRole('button', { name: book.author }).filter({ visible: true }).click();
          await page.getByRole('button', { name: 'Seguir', exact: true }).click();
          await page.getByRole('button', { name: 'Siguiendo', exact: true }).waitFor();
          await assertNothingCut(page, 'an author followed');
          await assertAxeClean(page, 'an author followed', allowed);

          for (const [entry, title] of [
            ['Guardados', 'Guardados'],
            ['Novedades', 'Novedades'],
          ] as const) {
            await openDrawer(page);
            await page.getByRole('button', { name: entry, exact: true }).click();
            await screenTitle(page, title).waitFor();
            await assertNothingCut(page, `the ${title} screen`);
            await assertAxeClean(page, `the ${title} screen`, allowed);
          }

          await openDrawer(page);
          await openAbout(page);
          await page.getByRole('button', { name: 'Borrar mis datos' }).click();
          await faded(page, 'clear-data-dialog-surface');
          await assertNothingCut(page, 'the clear-data dialog');
          await assertAxeClean(page, 'the clear-data dialog', allowed);
        },
        options,
      );
    }

    road(
      'at 200 % zoom nothing is cut on the list, a book, both dialogs, the drawer and the home screen',
      (opened) => largeTextRoad(opened, 'zoom_200'),
      // A page zoomed to 200 % lays out in half the CSS pixels, each drawn twice as large.
      {
        viewport: { width: VIEWPORT.width / 2, height: VIEWPORT.height / 2 },
        deviceScaleFactor: 2,
      },
    );
  });
}
