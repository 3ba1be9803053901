import { loadAsync } from 'expo-font';

import { FONT_FAMILY } from '@/app_theme';

/** The theme's font family and its one file: regular only, bold is synthesized. */
export const APP_FONTS = {
  [FONT_FAMILY]: require('../assets/fonts/Quicksand-Regular.ttf') as number,
};

/**
 * Registers the app's font. Never rejects: a font that fails to load must not keep the app from
 * starting, and text then falls back to the system font. Answers whether the font is in.
 */
export async function loadAppFonts(): Promise<boolean> {
  try {
    await loadAsync(APP_FONTS);
    return true;
  } catch {
    return false;
  }
}
