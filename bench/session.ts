// `npm run bench -- session`: the navigation session of bench/navigation_session.ts alone, on an
// export of its own (BENCH_REUSE_BUILD=1 reuses the last one), written to bench/.out/session.md.
import os from 'node:os';
import path from 'node:path';

import { serveStatic } from '../scripts/serve_static';
import { navigationSession, sessionRows, SESSION_MINUTES } from './navigation_session';
import {
  benchWebBuild,
  launchBrowser,
  log,
  machine,
  OUT,
  runBenchmark,
  startCatalogue,
} from './support';
import { markdownTable } from './table';

const SESSION_WEB_DIR = path.join(OUT, 'session-web');
const SESSION_BUILD_INFO = path.join(OUT, 'session-build.json');

async function main(): Promise<string> {
  // The build comes first because it yields the address the catalogue service is then started on;
  // the session gets that same address along with the app's URL.
  const address = await benchWebBuild({ outDir: SESSION_WEB_DIR, infoFile: SESSION_BUILD_INFO });
  const catalogue = await startCatalogue(address);
  const app = await serveStatic(SESSION_WEB_DIR, 0);
  const browser = await launchBrowser();
  try {
    log(`navigation session: ${SESSION_MINUTES} min`);
    const session = await navigationSession(browser, `${app.url}/`, address);
    // The report is put together before the `finally` block runs, while the browser is still open
    // to give its version. The load averages, over 1, 5 and 15 minutes, are read once the session
    // has ended, so they include the load it caused.
    return [
      '# Tomarel navigation session',
      '',
      `Run ${new Date().toISOString()} on ${machine()}; Chromium ${browser.version()}, headless, 390×844;`,
      `load average at the end ${os
        .loadavg()
        .map((load) => load.toFixed(2))
        .join(', ')}.`,
      '',
      markdownTable(['Figure', 'Tomarel', 'Baseline', 'Goal', ''], sessionRows(session)),
      '',
      `- Page errors: ${session.errors.length === 0 ? 'none' : session.errors.join(' | ')}.`,
      '',
    ].join('\n');
  } finally {
    // Runs after a failed session too. The browser goes first, so no page is still making requests
    // when the two servers shut down.
    await browser.close();
    await Promise.all([app.close(), catalogue.close()]);
  }
}

runBenchmark('session.md', main);
