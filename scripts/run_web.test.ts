// `npm run web` when a port it needs is taken: it must say which and stop with a failing status,
// never announce an app that is not running. Each case holds one port with a listener of its own.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { freePort, ROOT } from './browser_tooling';

interface Outcome {
  status: number | null;
  output: string;
}

/** Runs the script to its end (or kills its process group after `timeoutMs`). */
function runWeb(env: Record<string, string>, timeoutMs = 100_000): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn('bash', ['scripts/run-web.sh'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => {
      output += '\n[still running: stopped by the test]';
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }, timeoutMs);
    child.once('error', reject);
    child.once('close', (status) => {
      clearTimeout(timer);
      resolve({ status, output });
    });
  });
}

describe('npm run web with a port taken', () => {
  let holder: net.Server;
  let taken: number;

  before(async () => {
    holder = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    taken = (holder.address() as net.AddressInfo).port;
  });
  after(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  for (const which of ['catalogue', 'web'] as const) {
    it(`names the taken ${which} port and fails`, { timeout: 120_000 }, async () => {
      const free = await freePort();
      const env =
        which === 'catalogue'
          ? { CATALOGUE_PORT: String(taken), WEB_PORT: String(free) }
          : { CATALOGUE_PORT: String(free), WEB_PORT: String(taken) };
      const { status, output } = await runWeb(env);
      assert.notEqual(status, 0, output);
      assert.doesNotMatch(output, /is running/, output);
      assert.match(output, new RegExp(`port ${taken}\\b[^\\n]*taken`), output);
    });
  }
});
