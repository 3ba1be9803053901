/*
 * Checks the colours of every look in three steps. The contrast arithmetic is first held against
 * known ratios, because the later tests rely on it. The looks other than light must then reach
 * 4.5:1 on each text pair, while the light look is pinned to exact values, and both are compared
 * with what the toolkit's theme receives. Last, the table generated from the palettes must equal
 * the one in the README, so a palette change that alters a ratio shown there needs the README
 * written again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DefaultTheme } from '@react-navigation/native';
import { MD3LightTheme } from 'react-native-paper';

import { APP_THEMES, AppTheme } from '@/theme/app_theme';
import { contrastRatio, flatten, parseColour, textContrast, toHex } from '@/lib/colour_contrast';
import { contrastTable } from '@/theme/contrast_table';
import { PALETTES, TEXT_PAIRS, VARIANT_NAMES, variantName } from '@/theme/palettes';

describe('contrast arithmetic', () => {
  // Each row gives the text colour, the layers under it from the bottom up, and the ratio. Black
  // under white is the maximum: (1 + 0.05) / (0 + 0.05) = 21.
  it.each([
    ['#FFFFFF', ['#000000'], 21],
    ['#9E9E9E', ['#FFFFFF'], 2.68],
    // The light look's pairs as a browser measures them: the translucent blue over white, over
    // the grey page, and over the wave on the page.
    ['#FFFFFF', ['#E6E6E6', 'rgba(48, 200, 217, 0.8)'], 1.87],
    ['#FFFFFF', ['#E6E6E6', 'rgba(7, 136, 217, 0.8)'], 3.06],
    ['#FFFFFF', ['#FFFFFF', 'rgba(7, 136, 217, 0.8)'], 2.88],
    ['rgba(7, 136, 217, 0.8)', ['#FFFFFF'], 2.88],
    ['rgba(7, 136, 217, 0.8)', ['rgb(238, 232, 244)'], 2.54],
  ])('%s over %j is %p:1', (text, under, ratio) => {
    expect(textContrast(text, under)).toBeCloseTo(ratio, 2);
  });

  it('flattens translucent layers as they are painted', () => {
    // Each layer is mixed over the result so far. For red, 0.8 × 7 + 0.2 × 230 = 51.6, then 0.8 ×
    // 7 + 0.2 × 51.6 = 15.9, which rounds to 16, or hex 10.
    expect(toHex(flatten(['#E6E6E6', 'rgba(7, 136, 217, 0.8)', 'rgba(7, 136, 217, 0.8)']))).toBe(
      '#108cda',
    );
    expect(parseColour('#abc')).toEqual({ r: 0xaa, g: 0xbb, b: 0xcc, a: 1 });
    // Alpha 7f is 127 / 255 = 0.498, within the 0.005 that two digits of closeness allow.
    expect(parseColour('#0000007f').a).toBeCloseTo(0.5, 2);
    expect(contrastRatio(parseColour('#777'), parseColour('#777'))).toBe(1);
    expect(() => parseColour('white')).toThrow('not a colour the theme writes');
  });
});

describe('the looks', () => {
  const others = VARIANT_NAMES.filter((name) => name !== 'light');
  // One case per look and pair, so a failing title names both the look and the place of the text.
  const cases = others.flatMap((name) =>
    TEXT_PAIRS.map((pair) => [name, pair.where, pair] as const),
  );

  it.each(cases)('%s: "%s" reads at 4.5:1 or more', (name, _where, pair) => {
    const palette = PALETTES[name];
    expect(textContrast(pair.text(palette), pair.under(palette))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['light', 'standard', 'light'],
    ['dark', 'standard', 'dark'],
    ['light', 'more', 'lightContrast'],
    ['dark', 'more', 'darkContrast'],
  ] as const)(
    'the system asking for %s with %s contrast gets the %s look',
    (scheme, contrast, name) => {
      expect(variantName(scheme, contrast)).toBe(name);
      // Identity, not equality: the theme has to carry the palette object itself.
      expect(APP_THEMES[name].colors).toBe(PALETTES[name]);
    },
  );

  it('keeps the light look exactly as the app has always drawn it', () => {
    expect(AppTheme).toBe(APP_THEMES.light);
    // `waveOnPage` is the translucent `wave` flattened over `canvas`: red 51.6, green 154.8 and
    // blue 219.6 round to #349BDC. Changing either of those two means working it out again.
    expect(PALETTES.light).toMatchObject({
      primary: 'rgba(7, 136, 217, 0.8)',
      pillLeft: 'rgba(7, 136, 217, 0.8)',
      pillRight: 'rgba(48, 200, 217, 0.8)',
      appBar: 'rgba(7, 136, 217, 0.8)',
      strip: 'rgba(7, 136, 217, 0.8)',
      link: 'rgba(7, 136, 217, 0.8)',
      wave: 'rgba(7, 136, 217, 0.8)',
      waveOnPage: '#349BDC',
      canvas: '#E6E6E6',
      surface: '#FFFFFF',
      cardTitle: '#616161',
      cardAuthor: '#9E9E9E',
      coverMissing: '#BDBDBD',
      coverMissingIcon: '#9E9E9E',
      fieldPlaceholder: '#9E9E9E',
      fieldShadow: '#BDBDBD',
      onAppBar: '#FFFFFF',
      onPill: '#FFFFFF',
      placeholderImage: 'light',
    });
    // The toolkit's defaults but for the primary colour and the page.
    expect(AppTheme.theme.colors).toEqual({
      ...MD3LightTheme.colors,
      primary: 'rgba(7, 136, 217, 0.8)',
      background: '#E6E6E6',
    });
    // `toEqual` compares the whole colour set, so overriding one more of the navigator's defaults
    // in the light look fails here.
    expect(AppTheme.navigation.colors).toEqual({
      ...DefaultTheme.colors,
      primary: 'rgba(7, 136, 217, 0.8)',
      background: '#E6E6E6',
    });
    expect(AppTheme.appBar).toMatchObject({ elevation: 1, iconColor: '#FFFFFF', titleSize: 20 });
  });

  // The light theme leaves these colours to the toolkit, so the palette only repeats them for the
  // contrast figures. Should a toolkit upgrade change one, this fails before the figures drift
  // from what is drawn.
  it("judges the light look by the toolkit's own colours where it draws them", () => {
    const toolkit = MD3LightTheme.colors;
    expect(PALETTES.light.dialogSurface).toBe(toolkit.elevation.level3);
    expect(PALETTES.light.onSurface).toBe(toolkit.onSurface);
    expect(PALETTES.light.onSurfaceVariant).toBe(toolkit.onSurfaceVariant);
    expect(PALETTES.light.outline).toBe(toolkit.outline);
    expect(PALETTES.light.onPrimary).toBe(toolkit.onPrimary);
  });

  it.each(others)("gives the toolkit the %s look's colours for its text and surfaces", (name) => {
    const { theme, colors } = APP_THEMES[name];
    expect(theme.dark).toBe(colors.scheme === 'dark');
    expect(theme.colors).toMatchObject({
      primary: colors.primary,
      onPrimary: colors.onPrimary,
      background: colors.canvas,
      surface: colors.surface,
      onSurface: colors.onSurface,
      onSurfaceVariant: colors.onSurfaceVariant,
    });
    // Levels 3 to 5 are all set from `dialogSurface`; level 3 is the one checked.
    expect(theme.colors.elevation.level3).toBe(colors.dialogSurface);
  });
});

it("the README's contrast table is the one the palettes give", () => {
  const readme = readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  // The group captures only the text between the two markers, without the blank lines around it.
  // If a marker is missing there is no match, and the comparison fails on undefined.
  const table =
    /<!-- contrast table[^>]*-->\n\n([\s\S]*?)\n\n<!-- end of the contrast table -->/.exec(readme);
  expect(table?.[1]).toBe(contrastTable());
});
