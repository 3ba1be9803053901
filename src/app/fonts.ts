import { FontDisplay, loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { FONT_FAMILY } from '@/theme/app_theme';

const FONT_FILE = require('../../assets/fonts/Quicksand-Regular.ttf') as number;

/** The theme's font family and its one file: regular only, bold is synthesized. */
export const APP_FONTS = { [FONT_FAMILY]: FONT_FILE };

/**
 * Whether the first render waits for the font. A phone has the file on board, so the wait is
 * short and spares the reader a change of face. A browser downloads it: there the first screen
 * is drawn at once in the fallback face and the app font swaps in when it has arrived (the web
 * page's start-up script declares the same face the same way, so both screens change together).
 */
export const FONT_HOLDS_FIRST_RENDER = Platform.OS !== 'web';

/**
 * Registers the app's font. Never rejects: a font that fails to load must not keep the app from
 * starting, and text then falls back to the system font. Answers whether the font is in.
 */
export async function loadAppFonts(): Promise<boolean> {
  try {
    await loadAsync(
      Platform.OS === 'web'
        ? { [FONT_FAMILY]: { uri: FONT_FILE, display: FontDisplay.SWAP } }
        : APP_FONTS,
    );
    return true;
  } catch {
    return false;
  }
}
