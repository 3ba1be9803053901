// Tooling the browser suite (e2e/) and the benchmarks (bench/) share: a loopback port chosen
// before the catalogue service exists, commands run with their output to a log file, Debian's
// Chromium found and launched, Expo exports with the EXPO_PUBLIC_* settings baked in (and the
// last one reused on request), the phone viewport, and the catalogue read from Node.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, promises as fs } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

import { catalogueSettingsOf, WEB_EXPORT_ENV } from './export_web';
import { writeStartPage } from './start_page';
import { writeWebAppShell } from './web_app_shell';

export const ROOT = path.resolve(__dirname, '..');

/** A phone's screen in CSS pixels: every browser page of the tests and benchmarks has this size. */
export const VIEWPORT = { width: 390, height: 844 } as const;

/** A free loopback port: the build needs the catalogue's address before the service exists. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a command (in the repository root unless told) with stdout and stderr to `logFile`. */
export function run(
  command: string,
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; logFile: string },
): Promise<void> {
  return new Promise((resolve, reject) => {
    void fs.open(options.logFile, 'w').then((file) => {
      const child = spawn(command, args, {
        cwd: options.cwd ?? ROOT,
        env: options.env ?? process.env,
        stdio: ['ignore', file.fd, file.fd],
      });
      child.once('error', (error) => {
        void file.close();
        reject(error);
      });
      child.once('exit', (code) => {
        void file.close();
        if (code === 0) resolve();
        else
          reject(
            new Error(`${command} ${args.join(' ')} exited with ${code}; see ${options.logFile}`),
          );
      });
    }, reject);
  });
}

/** Where a build will find the catalogue service, chosen before the service is started. */
export interface CatalogueAddress {
  port: number;
  token: string;
  rootUrl: string;
}

export async function chooseCatalogueAddress(): Promise<CatalogueAddress> {
  const port = await freePort();
  return {
    port,
    token: randomBytes(16).toString('hex'),
    rootUrl: `http://127.0.0.1:${port}/books/v2/`,
  };
}

/**
 * Chromium from CHROMIUM_PATH or the PATH (then `fallbacks`, if given); nothing here ever
 * downloads a browser.
 */
export function findChromium(fallbacks: readonly string[] = []): string {
  const configured = process.env.CHROMIUM_PATH ?? '';
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter((dir: string) => dir !== '')
    .flatMap((dir: string) => ['chromium', 'chromium-browser'].map((name) => path.join(dir, name)));
  for (const candidate of configured !== '' ? [configured] : [...onPath, ...fallbacks]) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not there or not runnable: try the next one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The flags every launch carries: no background traffic, updates, sync or first-run pages. */
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Launches the Chromium `findChromium` finds, with the common flags followed by `extraArgs`. */
export async function launchChromium(
  options: { extraArgs?: readonly string[]; fallbacks?: readonly string[] } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(options.fallbacks),
    args: [...CHROMIUM_ARGS, ...(options.extraArgs ?? [])],
  });
}

/** The JavaScript (or Hermes bytecode) bundles of an export. */
export async function bundleFiles(outDir: string, platform: 'web' | 'android'): Promise<string[]> {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const names = await fs.readdir(dir);
  return names.filter((n) => /\.(js|hbc)$/.test(n)).map((n) => path.join(dir, n));
}

/**
 * Exports a platform bundle into `outDir`. Metro's transform cache does not key on
 * EXPO_PUBLIC_* values, so a cached settings module could keep another build's URL: each export
 * gets its own cache folder (`cacheDir`) and clears it, and a web build given a catalogue is
 * checked for its URL and token. With a catalogue, the ad unit setting is emptied; `settings`
 * adds further EXPO_PUBLIC_* values.
 */
export async function exportBundle(options: {
  platform: 'web' | 'android';
  projectDir: string;
  outDir: string;
  cacheDir: string;
  logFile: string;
  catalogue?: Pick<CatalogueAddress, 'rootUrl' | 'token'>;
  settings?: Readonly<Record<string, string>>;
  /** Further flags of `expo export` (source maps, no bytecode). */
  extraArgs?: readonly string[];
}): Promise<void> {
  await fs.mkdir(options.cacheDir, { recursive: true });
  await fs.rm(options.outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: options.cacheDir, EXPO_OFFLINE: '1' };
  if (options.catalogue) {
    env.EXPO_PUBLIC_CATALOGUE_URL = options.catalogue.rootUrl;
    env.EXPO_PUBLIC_CATALOGUE_TOKEN = options.catalogue.token;
    env.EXPO_PUBLIC_AD_UNIT_ID = '';
  }
  Object.assign(env, options.settings);
  // The app's web build is made as `npm run export:web` makes it; the empty app of the
  // benchmarks is a plain export.
  const appWeb = options.platform === 'web' && path.resolve(options.projectDir) === ROOT;
  if (appWeb) Object.assign(env, WEB_EXPORT_ENV);
  await run(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      options.platform,
      '--clear',
      '--output-dir',
      options.outDir,
      ...(options.extraArgs ?? []),
    ],
    { cwd: options.projectDir, env, logFile: options.logFile },
  );
  if (appWeb) {
    await writeStartPage(options.outDir, catalogueSettingsOf(env));
    await writeWebAppShell(options.outDir);
  }
  if (options.platform === 'web' && options.catalogue) {
    const texts = await Promise.all(
      (await bundleFiles(options.outDir, 'web')).map((file) => fs.readFile(file, 'utf8')),
    );
    const { rootUrl, token } = options.catalogue;
    if (!texts.some((text) => text.includes(rootUrl) && text.includes(token))) {
      throw new Error(
        `the web export in ${options.outDir} does not carry ${rootUrl} and its token`,
      );
    }
  }
}

/**
 * The exports take minutes, so while working on the tests or benchmarks `variable`=1 reuses the
 * last build: `infoFile` holds what `build` answered then. Without it (or without a last build)
 * this builds afresh and records the answer.
 */
export async function reuseLastBuild<T>(
  variable: string,
  infoFile: string,
  build: () => Promise<T>,
): Promise<{ info: T; reused: boolean }> {
  if (process.env[variable] === '1') {
    const saved = await fs.readFile(infoFile, 'utf8').catch(() => null);
    if (saved !== null) return { info: JSON.parse(saved) as T, reused: true };
  }
  const info = await build();
  await fs.mkdir(path.dirname(infoFile), { recursive: true });
  await fs.writeFile(infoFile, JSON.stringify(info, null, 2));
  return { info, reused: false };
}

/**
 * Reads an endpoint's "result" from Node the way the app asks (doubled slash, bare token), to
 * know what the screens should show; anything but a 200 answer with a result throws. A
 * connection of its own each time: the service may have been restarted on the same port, and a
 * kept-alive connection to the previous one would be found closed.
 */
export async function catalogueResult<T>(
  catalogue: Pick<CatalogueAddress, 'rootUrl' | 'token'>,
  suffix: string,
): Promise<T> {
  const url = new URL(catalogue.rootUrl + suffix);
  const { status, type, body } = await new Promise<{ status: number; type: string; body: Buffer }>(
    (resolve, reject) => {
      const request = http.get(
        url,
        { agent: false, headers: { authorization: catalogue.token } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              type: response.headers['content-type'] ?? '',
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      request.on('error', reject);
    },
  );
  const text = body.toString(/iso-8859-1/i.test(type) ? 'latin1' : 'utf8');
  const parsed = (() => {
    try {
      return JSON.parse(text) as { result?: T };
    } catch {
      return {};
    }
  })();
  if (status !== 200 || parsed.result === undefined) {
    throw new Error(`the catalogue answered ${suffix} with ${status}: ${text.slice(0, 200)}`);
  }
  return parsed.result;
}
