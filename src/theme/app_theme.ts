import { DefaultTheme } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { Platform, useWindowDimensions } from 'react-native';
import { MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

/** Colours of the app, written as CSS colours of their 32-bit ARGB values. */
export const colors = {
  /** 0xCC0788D9: 80 % opaque blue, the primary colour. */
  primary: 'rgba(7, 136, 217, 0.8)',
  /** The primary colour at 5 % opacity: a link's press highlight. */
  primaryHighlight: 'rgba(7, 136, 217, 0.05)',
  /** 0xCC30C8D9: the right half of the download pill. */
  brandCyan: 'rgba(48, 200, 217, 0.8)',
  /** 0xFFE6E6E6: page background. */
  canvasGrey: '#E6E6E6',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  grey400: '#BDBDBD',
  grey700: '#616161',
} as const;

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

const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: scaledFonts(configureFonts({ config: { fontFamily: THEME_FONT_FAMILY } })),
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    background: colors.canvasGrey,
  },
};

// The navigator's own colours: its background under the screens, and the primary colour.
const navigation: NavigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.canvasGrey },
};

/** The one theme of the app: toolkit defaults except for these values. */
export const AppTheme = {
  theme,
  navigation,
  appBar: {
    elevation: 1,
    iconColor: colors.white,
    titleColor: colors.white,
    titleSize: textSize(20),
  },
} as const;
