import { DefaultTheme } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { Platform, useWindowDimensions } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { PALETTES, VARIANT_NAMES } from '@/theme/palettes';
import type { Palette, VariantName } from '@/theme/palettes';

/** The spacing steps of the layouts (margins and paddings), in density-independent pixels. */
export const spacing = { xs: 5, s: 10, m: 15, l: 20, xl: 25, xxl: 50 } as const;

export const FONT_FAMILY = 'RFDewi';

// Browsers take a list: should the app font not load, text falls back to a sans-serif face
// rather than the browser's default serif. Native builds need the registered name alone.
export const THEME_FONT_FAMILY = Platform.OS === 'web' ? `${FONT_FAMILY}, sans-serif` : FONT_FAMILY;

/**
 * The browser's text size against its usual 16 px, read once at start. Phones scale text by the
 * system setting on their own; in a browser the app's sizes are in pixels, which the browser's
 * text size setting leaves alone, so the app scales them itself.
 */
function browserTextScale(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

const BROWSER_TEXT_SCALE = browserTextScale();

/**
 * A text size or line height of the design, as drawn: itself on phones (the system scales it),
 * times the browser's text size on the web.
 */
export function textSize(size: number): number {
  return size * BROWSER_TEXT_SCALE;
}

/** How much larger than designed text is drawn now: the system's font scale, or the browser's. */
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? BROWSER_TEXT_SCALE : fontScale;
}

type Typescale = MD3Theme['fonts'];

function scaledFonts(fonts: Typescale): Typescale {
  if (BROWSER_TEXT_SCALE === 1) return fonts;
  const scaled = Object.fromEntries(
    Object.entries(fonts).map(([name, entry]) => {
      const font = entry as { fontSize?: number; lineHeight?: number };
      return [
        name,
        {
          ...font,
          // Text without a size of its own is drawn at the browser build's 14 px.
          fontSize: textSize(font.fontSize ?? 14),
          ...(font.lineHeight === undefined ? {} : { lineHeight: textSize(font.lineHeight) }),
        },
      ];
    }),
  );
  return scaled as unknown as Typescale;
}

const fonts = scaledFonts(configureFonts({ config: { fontFamily: THEME_FONT_FAMILY } }));

/**
 * The toolkit's colours for a look. The light one keeps the toolkit's defaults but for the
 * primary colour and the page; the others set every colour their controls draw text or lines in.
 */
function paperTheme(name: VariantName, p: Palette): MD3Theme {
  const base = p.scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  if (name === 'light') {
    return {
      ...base,
      fonts,
      colors: { ...base.colors, primary: p.primary, background: p.canvas },
    };
  }
  return {
    ...base,
    fonts,
    colors: {
      ...base.colors,
      primary: p.primary,
      onPrimary: p.onPrimary,
      background: p.canvas,
      onBackground: p.onSurface,
      surface: p.surface,
      onSurface: p.onSurface,
      surfaceVariant: p.surface,
      onSurfaceVariant: p.onSurfaceVariant,
      outline: p.outline,
      shadow: p.shadow,
      elevation: {
        ...base.colors.elevation,
        level1: p.surface,
        level2: p.surface,
        level3: p.dialogSurface,
        level4: p.dialogSurface,
        level5: p.dialogSurface,
      },
    },
  };
}

// The navigator's own colours: its background under the screens, and the primary colour.
function navigationTheme(name: VariantName, p: Palette): NavigationTheme {
  if (name === 'light') {
    return {
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, primary: p.primary, background: p.canvas },
    };
  }
  return {
    ...DefaultTheme,
    dark: p.scheme === 'dark',
    colors: {
      ...DefaultTheme.colors,
      primary: p.primary,
      background: p.canvas,
      card: p.surface,
      text: p.onSurface,
      border: p.outline,
    },
  };
}

/** One look of the app: its colours, the toolkit's theme, the navigator's and the app bar's. */
export interface AppThemeVariant {
  readonly name: VariantName;
  readonly colors: Palette;
  readonly theme: MD3Theme;
  readonly navigation: NavigationTheme;
  readonly appBar: {
    readonly elevation: number;
    readonly background: string;
    readonly iconColor: string;
    readonly titleColor: string;
    readonly titleSize: number;
  };
}

function variant(name: VariantName): AppThemeVariant {
  const p = PALETTES[name];
  return {
    name,
    colors: p,
    theme: paperTheme(name, p),
    navigation: navigationTheme(name, p),
    appBar: {
      elevation: 1,
      background: p.appBar,
      iconColor: p.onAppBar,
      titleColor: p.onAppBar,
      titleSize: textSize(20),
    },
  };
}

/** The theme object of every look, made once. */
export const APP_THEMES: Readonly<Record<VariantName, AppThemeVariant>> = Object.fromEntries(
  VARIANT_NAMES.map((name) => [name, variant(name)]),
) as Record<VariantName, AppThemeVariant>;

/** The app's own theme, the light look: what is drawn unless the system asks for another. */
export const AppTheme = APP_THEMES.light;
