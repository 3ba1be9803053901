// A newcomer's first step is `npm ci`: the Node versions it needs and what the database driver
// needs when it compiles must be written down, and agree with package.json.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  engines?: { node?: string };
};
const installedNode = (name: string) =>
  (
    JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      engines?: { node?: string };
    }
  ).engines?.node;

/** The "Requirements" section of the README, up to the next heading of its level. */
const requirements = /^## Requirements\n([\s\S]*?)(?=^## )/m.exec(readme)?.[1] ?? '';

it('package.json names the supported Node versions and the README gives the same range', () => {
  expect(manifest.engines?.node).toMatch(/\d+\.\d+/);
  expect(requirements).toContain(`\`${manifest.engines!.node!}\``);
});

it('the README names the Node version its figures were taken on', () => {
  const measuredOn = /Node (\d+)\.\d+\.\d+/.exec(readme)?.[1];
  expect(measuredOn).toBeDefined();
  expect(manifest.engines!.node!).toMatch(new RegExp(`\\^${measuredOn}\\.`));
});

it('the README says which dependency warns on the oldest supported Node, and why', () => {
  const range = installedNode('@testing-library/react-native');
  expect(range).toBeDefined();
  expect(requirements).toContain('@testing-library/react-native');
  expect(requirements).toContain(range!);
});

it.each([['a C++ compiler'], ['make'], ['Python']])(
  'the README says that compiling the database driver needs %s',
  (word) => {
    expect(requirements).toContain('better-sqlite3');
    expect(requirements).toContain(word);
  },
);
