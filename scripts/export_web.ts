// `npm run export:web [-- OUT_DIR]`: the web export of the app, as every web build is made (the
// run command here, the browser tests and the benchmarks through `exportBundle`, all with
// `WEB_EXPORT_ENV`): Metro with unused exports left out, then the page written with its start-up
// script (scripts/start_page.ts), then its manifest and service worker (scripts/web_app_shell.ts).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { writeStartPage } from './start_page';
import { writeWebAppShell } from './web_app_shell';

const ROOT = path.resolve(__dirname, '..');

/**
 * What a web export of the app adds to the environment: Expo's tree shaking, which leaves out
 * the parts of the UI libraries the app never imports, and Metro's plain import transform
 * instead of the one that keeps ES module bindings live. The live one wraps every default and
 * namespace import in a helper that the web build's inlined requires do not see through, so each
 * was evaluated with the module importing it: the toolkit's index alone ran every component it
 * exports before the first screen. With the plain one an import is read from the module's
 * exports where it is used, a module is evaluated on first use, and a `let` export reassigned
 * later is not seen by importers (the app has none, nor import circles). The Android export does
 * without either.
 */
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_LIVE_BINDINGS: '0',
} as const;

/**
 * The catalogue settings a build in this environment gets: the environment first, then the
 * project's .env files, as Expo reads them.
 */
export function catalogueSettingsOf(env: NodeJS.ProcessEnv): {
  baseUrl: string;
  apiToken: string;
} {
  const files = parseProjectEnv(ROOT, { systemEnv: env, silent: true }).env;
  const read = (name: string) => env[name] ?? files[name];
  return {
    baseUrl: read('EXPO_PUBLIC_CATALOGUE_URL') ?? 'http://127.0.0.1:8787/books/v2/',
    apiToken: read('EXPO_PUBLIC_CATALOGUE_TOKEN') ?? '',
  };
}

function exportWith(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
      { cwd: ROOT, env: { ...env, ...WEB_EXPORT_ENV }, stdio: 'inherit' },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
}

async function main(): Promise<void> {
  const outDir = path.resolve(ROOT, process.argv[2] ?? 'dist-web');
  const env = { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' };
  await exportWith(outDir, env);
  await writeStartPage(outDir, catalogueSettingsOf(env));
  await writeWebAppShell(outDir);
  console.log(`Web export with its start-up page in ${path.relative(ROOT, outDir)}/`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
