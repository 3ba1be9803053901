// The Android build's manifest as `expo prebuild` writes it from the app config, checked without
// an Android SDK. Prebuild runs in a temporary copy of the work tree (its files as git sees them,
// node_modules linked), so the work tree stays clean; it takes seconds, offline.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ROOT } from './browser_tooling';

/** The web origin the build's links point to, set for the prebuild. */
const WEB_ORIGIN = { scheme: 'https', host: 'tomarel.example.org' };

let copy: string;
let manifest: string;

async function copyWorkTree(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tomarel-prebuild-'));
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    // Native folders from an earlier prebuild in the work tree would be updated, not written anew.
    .filter((file) => file !== '' && !/^(android|ios)\//.test(file));
  for (const file of files) {
    const from = path.join(ROOT, file);
    // A file deleted in the work tree but still in the index is not part of it.
    if (!(await fs.stat(from).catch(() => null))?.isFile()) continue;
    await fs.mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await fs.copyFile(from, path.join(dir, file));
  }
  await fs.symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_WEB_ORIGIN: `${WEB_ORIGIN.scheme}://${WEB_ORIGIN.host}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (status) =>
      status === 0
        ? resolve()
        : reject(new Error(`expo prebuild exited with ${status}:\n${output}`)),
    );
  });
}

/** The elements named `tag` inside the first `<parent>` element of `xml`. */
function elementsIn(xml: string, parent: string, tag: string): string[] {
  const block = new RegExp(`<${parent}[\\s>][\\s\\S]*?</${parent}>`).exec(xml)?.[0] ?? '';
  return [...block.matchAll(new RegExp(`<${tag}[\\s>][\\s\\S]*?</${tag}>`, 'g'))].map((m) => m[0]);
}

const attribute = (element: string, name: string) =>
  new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];

/** The main activity's intent filters that take VIEW links a browser may hand over. */
function linkFilters(xml: string): string[] {
  return elementsIn(xml, 'activity', 'intent-filter').filter(
    (filter) =>
      filter.includes('android:name="android.intent.action.VIEW"') &&
      filter.includes('android:name="android.intent.category.BROWSABLE"') &&
      filter.includes('android:name="android.intent.category.DEFAULT"'),
  );
}

/** The `<data>` elements of a filter, each as its attributes. */
function dataOf(filter: string): Record<string, string>[] {
  return [...filter.matchAll(/<data\s[^>]*>/g)].map((m) =>
    Object.fromEntries(
      [...m[0].matchAll(/android:(\w+)="([^"]*)"/g)].map((a) => [a[1] ?? '', a[2] ?? '']),
    ),
  );
}

describe('the prebuilt Android manifest', () => {
  before(async () => {
    copy = await copyWorkTree();
    await prebuild(copy);
    manifest = await fs.readFile(
      path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
  });
  after(() => (copy ? fs.rm(copy, { recursive: true, force: true }) : undefined));

  // On Android 11 and later the URL opener answers "can open" only for links the app declares it
  // queries; the download pages may be http or https.
  for (const scheme of ['http', 'https']) {
    it(`declares that it opens ${scheme} links in a browser`, () => {
      const browsable = elementsIn(manifest, 'queries', 'intent').filter(
        (intent) =>
          intent.includes('android:name="android.intent.action.VIEW"') &&
          intent.includes('android:name="android.intent.category.BROWSABLE"'),
      );
      const schemes = browsable.flatMap((intent) =>
        [...intent.matchAll(/android:scheme="([^"]*)"/g)].map((m) => m[1]),
      );
      assert.ok(schemes.includes(scheme), `schemes queried: ${schemes.join(', ') || 'none'}`);
    });
  }

  // The home screen lifts its body by the keyboard's height itself; a window that Android also
  // shrinks for the keyboard would lift it twice.
  it('pans the window for the keyboard rather than resizing it', () => {
    const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    assert.equal(attribute(activity, 'android:windowSoftInputMode'), 'adjustPan');
  });

  // A shared book link opens the book in the app: the web origin's book paths, verified as the
  // app's own links, and the app's scheme.
  it("opens the web origin's book addresses, as verified app links", () => {
    const filters = linkFilters(manifest).filter((filter) =>
      dataOf(filter).some((data) => data.host === WEB_ORIGIN.host),
    );
    assert.equal(filters.length, 1, `filters for ${WEB_ORIGIN.host}:\n${filters.join('\n')}`);
    const filter = filters[0] ?? '';
    assert.equal(attribute(filter, 'android:autoVerify'), 'true');
    assert.deepEqual(dataOf(filter), [
      { scheme: WEB_ORIGIN.scheme, host: WEB_ORIGIN.host, pathPrefix: '/book/' },
    ]);
  });

  it("opens the app's own scheme", () => {
    const schemes = linkFilters(manifest).flatMap((filter) =>
      dataOf(filter).map((data) => data.scheme),
    );
    assert.ok(schemes.includes('tomarel'), `link schemes: ${schemes.join(', ') || 'none'}`);
  });

  it('keeps the app in portrait', () => {
    const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    assert.equal(attribute(activity, 'android:screenOrientation'), 'portrait');
  });
});
