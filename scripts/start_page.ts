// Writes the web export's page: the start-up scripts (src/web_start/first_requests.ts at the top
// of the head, src/web_start/first_screen.ts at the end) built with
// this build's catalogue settings, the export's file names and the theme's numbers as
// src/theme/app_theme.ts computes them, inlined into index.html; the bundle's script tags are
// taken out: the requests script starts their download once page 1 is in (or after a bounded
// wait), and the drawing script runs them once it has drawn the first screen. Run on every web
// export of the app, after `expo export` (scripts/export_web.ts, scripts/browser_tooling.ts).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { build } from 'esbuild';
import type { Plugin } from 'esbuild';

import type { StartConfig } from '../src/web_start/start_config';

const ROOT = path.resolve(__dirname, '..');
const MARKER = '<!-- start-up script -->';

/**
 * How long the bundle's first run waits for page 1 to be drawn. Chosen by the start-up sweep
 * (`npm run bench -- start`) on a phone's terms; see the README's start-up section.
 */
export const BUNDLE_HOLD_MS = 3_000;

/**
 * How long the bundle's download waits for page 1's answer, from when page 1 was sent: on a slow
 * link the two share it, and page 1 is what the first screen waits for. Chosen by the start-up
 * sweep too.
 */
export const BUNDLE_FETCH_WAIT_MS = 1_000;

/** The catalogue settings, as the bundle has them inlined. */
export interface PageSettings {
  readonly baseUrl: string;
  readonly apiToken: string;
}

// The app's theme module is evaluated here in Node; what it takes from the UI libraries is stood
// in for by the pieces that hold the numbers (paper's own theme and fonts) or by nothing at all.
const STAND_INS: Record<string, string> = {
  'react-native': `exports.Platform = { OS: 'web', select: (o) => ('web' in o ? o.web : o.default) };
exports.StyleSheet = { create: (s) => s };`,
  'react-native-paper': `exports.MD3LightTheme = require('react-native-paper/lib/commonjs/styles/themes/v3/LightTheme').MD3LightTheme;
exports.MD3DarkTheme = require('react-native-paper/lib/commonjs/styles/themes/v3/DarkTheme').MD3DarkTheme;
exports.configureFonts = require('react-native-paper/lib/commonjs/styles/fonts').default;`,
  '@react-navigation/native': `exports.DefaultTheme = { colors: {}, fonts: {} };`,
};

const standIns: Plugin = {
  name: 'stand-ins',
  setup(on) {
    on.onResolve(
      { filter: /^(react-native|react-native-paper|@react-navigation\/native)$/ },
      (a) => {
        // Paper's own modules still need the platform stand-in, but not paper again.
        if (a.path === 'react-native-paper' && a.namespace === 'stand-in') return undefined;
        return { path: a.path, namespace: 'stand-in' };
      },
    );
    on.onLoad({ filter: /.*/, namespace: 'stand-in' }, (a) => ({
      contents: STAND_INS[a.path],
      resolveDir: ROOT,
      loader: 'js',
    }));
  },
};

/** The theme's numbers, per look: the app's theme module run in Node, its values read out. */
export async function themeNumbers(): Promise<
  Pick<StartConfig, 'themes' | 'card'> & { pageStyle: string }
> {
  const result = await build({
    stdin: {
      contents: `
        import { APP_THEMES, THEME_FONT_FAMILY } from '@/theme/app_theme';
        import { pageStyleSheet } from '@/theme/page_style';
        import { BOOK_CARD_LAYOUT } from '@/book_card/book_card_layout';
        const look = ({ theme: t, colors, appBar }) => ({
            fontStack: THEME_FONT_FAMILY,
            placeholder: colors.placeholderImage,
            canvas: t.colors.background,
            appBar: {
              // Paper's centre-aligned app bar: 64 high, its action a 40 box 6 from a 4 inset,
              // the title between insets of 56.
              height: 64,
              background: appBar.background,
              shadow: colors.appBarShadow + ' 0px 0.5px 0.75px 0px',
              titleColor: appBar.titleColor,
              titleSize: appBar.titleSize,
              titleLineHeight: t.fonts.titleLarge.lineHeight,
              iconColor: appBar.iconColor,
              iconSize: 24,
              buttonSize: 40,
              buttonLeft: 10,
              titleInset: 56,
            },
            // Paper's small indicator.
            progress: { color: colors.primary, size: 24, stroke: 2 },
            // The toolkit's default text size on the web; paper's text colour.
            text: { title: colors.cardTitle, author: colors.cardAuthor, body: t.colors.onSurface, size: 14, strip: colors.onStrip },
            card: { background: colors.surface, strip: colors.strip },
        });
        module.exports = {
          themes: Object.fromEntries(Object.entries(APP_THEMES).map(([name, v]) => [name, look(v)])),
          card: BOOK_CARD_LAYOUT,
          pageStyle: pageStyleSheet(),
        };`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    logLevel: 'silent',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    plugins: [standIns],
  });
  const module = { exports: {} as Awaited<ReturnType<typeof themeNumbers>> };
  vm.runInNewContext(result.outputFiles[0]!.text, { module, exports: module.exports, require });
  return module.exports;
}

/** The one file in `dir` whose name is `stem.<hash>.ext`, as a path from the site's root. */
async function assetUrl(
  outDir: string,
  folder: string,
  stem: string,
  ext: string,
): Promise<string> {
  const dir = path.join(outDir, 'assets', 'assets', folder);
  const names = (await fs.readdir(dir)).filter((n) => n.startsWith(`${stem}.`) && n.endsWith(ext));
  if (names.length !== 1)
    throw new Error(`expected one ${stem}.*${ext} in ${dir}, found ${names.length}`);
  return `/assets/assets/${folder}/${names[0]}`;
}

/** One of the page's two start-up scripts, built for a `<script>` element of its own. */
async function inlineScript(entry: string, define: Record<string, string>): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'src', 'web_start', entry)],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    minify: true,
    write: false,
    logLevel: 'silent',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    define,
  });
  // Inlined into a <script> element: no "</" may end it early.
  return result.outputFiles[0]!.text.replace(/<\//g, '<\\/');
}

/**
 * V8's explicit compile hint, on the first line of a script: every function in it is compiled
 * when the script is, on the streaming thread while the rest still downloads, instead of on the
 * main thread when first called. The first screen's scripts run nearly all their module code
 * before the app's first frame, so that work leaves the main thread's critical stretch.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

async function markEagerlyCompiled(outDir: string, src: string, text: string): Promise<void> {
  if (text.startsWith(EAGER_COMPILE_HINT)) return;
  await fs.writeFile(path.join(outDir, src), EAGER_COMPILE_HINT + text);
}

/**
 * The bundle's scripts a web export's page names, in their order: by their tags (a page as
 * `expo export` writes it) or in its start-up scripts (a page written here).
 */
export function pageBundleScripts(html: string): string[] {
  return [
    ...new Set([...html.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]!)),
  ];
}

/** Where the requests script goes: the head's first element after the charset. */
const CHARSET = /<meta charset="utf-8" \/>/i;

/** Rewrites `outDir`/index.html of a fresh web export with the start-up script. */
export async function writeStartPage(outDir: string, settings: PageSettings): Promise<void> {
  const file = path.join(outDir, 'index.html');
  let html = await fs.readFile(file, 'utf8');
  if (!html.includes(MARKER)) throw new Error(`${file} has no "${MARKER}" to replace`);
  const scripts: string[] = [];
  html = html.replace(/<script src="([^"]+)" defer><\/script>\s*/g, (_tag, src: string) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) throw new Error(`${file} names no bundle script`);
  // The page must ask the catalogue the bundle was built for.
  const bundles = await Promise.all(
    scripts.map((src) => fs.readFile(path.join(outDir, src), 'utf8')),
  );
  if (!bundles.some((text) => text.includes(settings.baseUrl))) {
    throw new Error(`the bundle in ${outDir} does not carry ${settings.baseUrl}`);
  }
  const [glyphs] = await Promise.all([import('../src/lib/app_icon_glyphs')]);
  const { pageStyle, ...theme } = await themeNumbers();
  const config: StartConfig = {
    catalogue: settings,
    scripts,
    bundleHoldMs: BUNDLE_HOLD_MS,
    placeholderUrls: {
      light: await assetUrl(outDir, 'images', 'loading', '.gif'),
      dark: await assetUrl(outDir, 'images', 'loading_dark', '.gif'),
    },
    menuGlyph: String.fromCodePoint(glyphs.APP_ICON_GLYPHS.menu),
    iconFontFamily: 'app-icons',
    textFace: {
      family: theme.themes.light.fontStack.split(',')[0]!.trim(),
      url: await assetUrl(outDir, 'fonts', 'Quicksand-Regular', '.ttf'),
    },
    ...theme,
  };
  const iconFont = await assetUrl(outDir, 'fonts', 'AppIcons', '.ttf');
  await Promise.all(scripts.map((src, i) => markEagerlyCompiled(outDir, src, bundles[i]!)));
  const preloads = [
    // The page's own colours for each look and its edges under forced colours, from the first
    // frame on (src/theme/page_style.ts).
    `<style id="theme-page">${pageStyle}</style>`,
    `<link rel="preload" as="font" type="font/ttf" crossorigin href="${iconFont}" />`,
    // The app's font loader finds the faces declared here and takes them as loaded: the icons
    // draw at once (the icon font is 1.5 KB, held invisible until it is in); the text face is
    // added here once the entry script is in (first_screen.ts) and swaps in when it arrives, on
    // this screen and the app's alike.
    '<style id="expo-generated-fonts">' +
      `@font-face{font-family:"${config.iconFontFamily}";src:url(${iconFont});font-display:block}</style>`,
  ].join('\n    ');
  if (!CHARSET.test(html)) throw new Error(`${file} has no charset declaration to follow`);
  // The requests leave with the page's first bytes; the drawing script comes with its end.
  const requests = await inlineScript('first_requests.ts', {
    START_CATALOGUE: JSON.stringify(config.catalogue),
    START_SCRIPTS: JSON.stringify(scripts),
    START_FETCH_WAIT_MS: String(BUNDLE_FETCH_WAIT_MS),
  });
  const drawing = await inlineScript('first_screen.ts', { START_CONFIG: JSON.stringify(config) });
  html = html.replace(CHARSET, (charset) => `${charset}\n    <script>${requests}</script>`);
  html = html.replace('</head>', () => `    ${preloads}\n  </head>`);
  html = html.replace(MARKER, () => `<script>${drawing}</script>`);
  await fs.writeFile(file, html);
}
