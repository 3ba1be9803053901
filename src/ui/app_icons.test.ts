import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { APP_ICON_GLYPHS } from '@/lib/app_icon_glyphs';

const SRC = path.join(__dirname, '..');
const FULL_SET: Record<string, number> = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/**
 * Icon names written in the views: `icon="…"`, `source="…"`, `name="…"` of an icon and
 * `decorativeIconSource("…")`.
 */
function iconNamesUsed(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/\b(?:icon|source)[=:]\s*["']([a-z-]+)["']/g)) {
      names.add(match[1]!);
    }
    for (const match of text.matchAll(/<AppIcons\s+name="([a-z-]+)"/g)) names.add(match[1]!);
    // Icons hidden from screen readers inside the toolkit's buttons.
    for (const match of text.matchAll(/decorativeIconSource\(\s*["']([a-z-]+)["']\)/g)) {
      names.add(match[1]!);
    }
  }
  return names;
}

describe('the app icon set', () => {
  it('has every icon the views name', () => {
    const used = iconNamesUsed();
    // The scan must see the menu button's icon at least, or it is looking in the wrong place.
    expect(used).toContain('menu');
    expect([...used].filter((name) => !(name in APP_ICON_GLYPHS))).toEqual([]);
  });

  it('keeps the code points of the full set, so the cut font draws the same glyphs', () => {
    for (const [name, code] of Object.entries(APP_ICON_GLYPHS)) {
      expect([name, code]).toEqual([name, FULL_SET[name]]);
    }
  });
});
