// Makes the app's icon font: the glyphs of the material-design icon set that the app shows, cut
// out of the set's font, and their glyph map. The whole set is a 1.3 MB font with a glyph map of
// several thousand names; the app shows a dozen. The outputs are committed; whoever adds an
// icon to a screen adds its name here and runs:
//
//   npx tsx scripts/make-icon-font.ts
import { promises as fs } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
const SET = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const FONT_IN = path.join(SET, 'react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf');
const GLYPHS_IN = path.join(
  SET,
  'react-native-vector-icons',
  'glyphmaps',
  'MaterialCommunityIcons.json',
);
const FONT_OUT = path.join(ROOT, 'assets', 'fonts', 'AppIcons.ttf');
const GLYPHS_OUT = path.join(ROOT, 'src', 'lib', 'app_icon_glyphs.ts');

/** Every icon the app shows, by its name in the material-design set. */
export const APP_ICON_NAMES = [
  'account',
  'book',
  'bookmark',
  'bookmark-outline',
  'bullhorn-outline',
  'circle',
  'close',
  'help-circle',
  'magnify',
  'menu',
  'share-variant',
  'star',
] as const;

async function main(): Promise<void> {
  const all = JSON.parse(await fs.readFile(GLYPHS_IN, 'utf8')) as Record<string, number>;
  const glyphs: Record<string, number> = {};
  for (const name of APP_ICON_NAMES) {
    const code = all[name];
    if (code === undefined) throw new Error(`the icon set has no "${name}"`);
    glyphs[name] = code;
  }
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(await fs.readFile(FONT_IN), text, { targetFormat: 'truetype' });
  await fs.writeFile(FONT_OUT, font);
  const entries = Object.entries(glyphs)
    .map(([name, code]) => `  '${name}': 0x${code.toString(16)},`)
    .join('\n');
  await fs.writeFile(
    GLYPHS_OUT,
    `// Written by scripts/make-icon-font.ts: the code point of each icon in assets/fonts/AppIcons.ttf.\n` +
      `export const APP_ICON_GLYPHS = {\n${entries}\n} as const;\n`,
  );
  console.log(
    `${path.relative(ROOT, FONT_OUT)}: ${font.length} bytes, ${APP_ICON_NAMES.length} icons`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
