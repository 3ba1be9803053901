// Bundle sizes of the app and of an empty Expo app on the same SDK, built in the same run.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { pageBundleScripts } from '../scripts/start_page';
import { bundleFiles, exportBundle, log, OUT, ROOT, sizeOf } from './support';
import type { CatalogueAddress, Size } from './support';

export const APP_WEB_DIR = path.join(OUT, 'web');
const EMPTY_APP_DIR = path.join(ROOT, 'bench', 'empty-app');
/** With a source map the Hermes compiler is run as the release build runs it. */
const RELEASE_ARGS = ['--source-maps'];

export interface BundleFigures {
  web: { app: Size; empty: Size };
  /** The JavaScript that index.html names (the first screen's), and the page itself. */
  webInitial: { app: Size; empty: Size };
  page: { app: Size; empty: Size };
  /** The Hermes bytecode as `expo export` writes it without source maps (debug info inside). */
  android: { app: Size; empty: Size };
  /**
   * The Hermes bytecode as a release build compiles it: the Android build's bundling step runs
   * the compiler with a source map, which takes the debug info out of the bytecode into the map.
   */
  androidRelease: { app: Size; empty: Size };
}

/** Builds all four exports; the app's web export is the one the browser runs use. */
export async function buildAll(catalogue: CatalogueAddress): Promise<BundleFigures> {
  const targets = [
    { platform: 'web', projectDir: ROOT, outDir: APP_WEB_DIR, catalogue },
    { platform: 'android', projectDir: ROOT, outDir: path.join(OUT, 'android'), catalogue },
    {
      platform: 'android',
      projectDir: ROOT,
      outDir: path.join(OUT, 'android-release'),
      catalogue,
      extraArgs: RELEASE_ARGS,
    },
    { platform: 'web', projectDir: EMPTY_APP_DIR, outDir: path.join(OUT, 'empty-web') },
    { platform: 'android', projectDir: EMPTY_APP_DIR, outDir: path.join(OUT, 'empty-android') },
    {
      platform: 'android',
      projectDir: EMPTY_APP_DIR,
      outDir: path.join(OUT, 'empty-android-release'),
      extraArgs: RELEASE_ARGS,
    },
  ] as const;
  for (const target of targets) {
    log(`exporting ${path.relative(ROOT, target.outDir)}`);
    await exportBundle(target);
  }
  return measureBundles();
}

/** The scripts a web export's index.html names, by their tags or in its start-up scripts. */
async function namedScripts(dir: string): Promise<string[]> {
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  return pageBundleScripts(html).map((src) => path.join(dir, src));
}

export async function measureBundles(): Promise<BundleFigures> {
  const size = async (dir: string, platform: 'web' | 'android') =>
    sizeOf(await bundleFiles(path.join(OUT, dir), platform));
  const initial = async (dir: string) => sizeOf(await namedScripts(path.join(OUT, dir)));
  const page = async (dir: string) => sizeOf([path.join(OUT, dir, 'index.html')]);
  return {
    web: { app: await size('web', 'web'), empty: await size('empty-web', 'web') },
    webInitial: { app: await initial('web'), empty: await initial('empty-web') },
    page: { app: await page('web'), empty: await page('empty-web') },
    android: {
      app: await size('android', 'android'),
      empty: await size('empty-android', 'android'),
    },
    androidRelease: {
      app: await size('android-release', 'android'),
      empty: await size('empty-android-release', 'android'),
    },
  };
}
