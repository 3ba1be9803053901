// Makes the web export an installable app that opens without network after one visit: a web app
// manifest with icons made from the app's own icon, and a service worker built with Workbox that
// precaches the page, the hashed bundles, the fonts and the images, and keeps the covers it sees
// (a bounded number). The catalogue's answers are never answered by the worker: what the app
// remembers of them lives in its device store. Run on every web export, after the start-up page
// is written (the page's bytes are part of what is precached).
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { generateImageAsync } from '@expo/image-utils';
import { generateSW } from 'workbox-build';

import { themeNumbers } from './start_page';
import { BUNDLE_RAN } from '../src/web_start/start_config';

const ROOT = path.resolve(__dirname, '..');
const APP_ICON = path.join(ROOT, 'assets', 'images', 'icon.png');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
/** The worker's cover cache, a script of its own that the generated worker imports first. */
export const COVERS_WORKER_FILE = 'sw-covers.js';
export const ICON_SIZES = [192, 512] as const;
/** The covers the worker keeps, the oldest going first past this many. */
export const COVER_CACHE = { name: 'tomarel-covers', maxEntries: 300 } as const;

/** Files named with their content's hash (Metro's bundles and assets): no revision needed. */
const HASHED = /[.-][0-9a-f]{32}[.@-]/;

/** `colour` as painted over `under` (both CSS rgb/rgba or #rrggbb), as an opaque #rrggbb. */
export function opaqueColour(colour: string, under: string): string {
  const parse = (text: string): [number, number, number, number] => {
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
    if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16), 1];
    const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
      text.trim(),
    );
    if (!rgb) throw new Error(`not a colour this page knows: ${text}`);
    return [
      Number(rgb[1]),
      Number(rgb[2]),
      Number(rgb[3]),
      rgb[4] === undefined ? 1 : Number(rgb[4]),
    ];
  };
  const [r, g, b, a] = parse(colour);
  const [r0, g0, b0] = parse(under);
  const mix = (top: number, bottom: number) =>
    Math.round(top * a + bottom * (1 - a))
      .toString(16)
      .padStart(2, '0');
  return `#${mix(r, r0)}${mix(g, g0)}${mix(b, b0)}`;
}

/** The manifest of the app as a browser installs it. */
export function webAppManifest(colours: { theme: string; background: string }) {
  return {
    name: 'Tomarel',
    short_name: 'Tomarel',
    description: 'Libros electrónicos del catálogo, con sus enlaces de descarga.',
    lang: 'es',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colours.theme,
    background_color: colours.background,
    icons: [
      ...ICON_SIZES.map((size) => ({
        src: `/icons/icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
      // The book sits well inside the safe circle of the full-bleed icon, so it masks as it is.
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

async function writeIcons(outDir: string): Promise<void> {
  await fs.mkdir(path.join(outDir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    const { source } = await generateImageAsync(
      { projectRoot: ROOT, cacheType: 'web-app-icons' },
      { src: APP_ICON, width: size, height: size, resizeMode: 'contain' },
    );
    await fs.writeFile(path.join(outDir, 'icons', `icon-${size}.png`), source);
  }
}

/**
 * Registers the worker once the page has loaded and the bundle's entry script has run (the page
 * starts the bundle's download late, so its load comes first), so that its precaching never
 * competes with the first screen or the bundle for the network. A browser without workers, or
 * one that refuses this one, runs the app as a plain page.
 */
const REGISTRATION =
  `<script>if('serviceWorker' in navigator)addEventListener('load',function(){` +
  `var register=function(){navigator.serviceWorker.register('/${SERVICE_WORKER_FILE}').catch(function(){})};` +
  `if(window.${BUNDLE_RAN})register();else addEventListener('${BUNDLE_RAN}',register,{once:true})})</script>`;

async function linkFromPage(outDir: string, themeColour: string): Promise<void> {
  const file = path.join(outDir, 'index.html');
  let html = await fs.readFile(file, 'utf8');
  if (html.includes(MANIFEST_FILE)) throw new Error(`${file} already names the manifest`);
  const head = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${themeColour}" />`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png" />`,
  ].join('\n    ');
  html = html.replace('</head>', `    ${head}\n  </head>`);
  html = html.replace('</body>', `    ${REGISTRATION}\n  </body>`);
  await fs.writeFile(file, html);
}

/**
 * The covers, seen by the worker before Workbox's routes (its listener is added first). A cover
 * is asked for with CORS and kept at its own size: an opaque answer (the image's own no-cors
 * request) would count several megabytes against the site's storage in Chromium. A host that
 * does not allow CORS gets the image's own request, and nothing of it is kept. Nothing but
 * images from other origins is touched, so the catalogue's answers always go to the network.
 */
export function coversWorker(): string {
  return `// Written by scripts/web_app_shell.ts at export time.
const COVERS = ${JSON.stringify(COVER_CACHE.name)};
const MAX_COVERS = ${COVER_CACHE.maxEntries};
const withoutCors = new Set();

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.destination !== 'image') return;
  const origin = new URL(request.url).origin;
  if (origin === self.location.origin) return;
  event.respondWith(cover(request, origin, event));
});

async function cover(request, origin, event) {
  const cache = await caches.open(COVERS);
  const kept = await cache.match(request.url);
  if (kept) return kept;
  if (!withoutCors.has(origin)) {
    let answer;
    try {
      answer = await fetch(request.url, { mode: 'cors', credentials: 'omit' });
    } catch (error) {
      answer = undefined;
    }
    if (answer && answer.ok) {
      event.waitUntil(keep(cache, request.url, answer.clone()));
      return answer;
    }
    if (answer === undefined && self.navigator.onLine) withoutCors.add(origin);
  }
  return fetch(request);
}

async function keep(cache, url, answer) {
  try {
    await cache.put(url, answer);
    const keys = await cache.keys();
    for (const key of keys.slice(0, Math.max(0, keys.length - MAX_COVERS))) await cache.delete(key);
  } catch (error) {
    // A full storage keeps what it has; the cover was shown all the same.
  }
}
`;
}

async function writeServiceWorker(outDir: string): Promise<void> {
  await fs.writeFile(path.join(outDir, COVERS_WORKER_FILE), coversWorker());
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webmanifest}'],
    globIgnores: ['metadata.json', '**/*.map', SERVICE_WORKER_FILE, COVERS_WORKER_FILE],
    importScripts: [`/${COVERS_WORKER_FILE}`],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    dontCacheBustURLsMatching: HASHED,
    // Every address of the app is the one page; the app reads its path.
    navigateFallback: '/index.html',
    // Under 2 MB by default: the main bundle must not fall out of the precache as it grows.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

/** Adds the manifest, its icons and the service worker to the web export in `outDir`. */
export async function writeWebAppShell(outDir: string): Promise<void> {
  // The app's own (light) look; the page's head carries the dark canvases.
  const theme = (await themeNumbers()).themes.light;
  const themeColour = opaqueColour(theme.appBar.background, theme.canvas);
  await writeIcons(outDir);
  const manifest = webAppManifest({ theme: themeColour, background: theme.canvas });
  await fs.writeFile(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  await linkFromPage(outDir, themeColour);
  await writeServiceWorker(outDir);
}
