import { createContext, useContext, useEffect } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { APP_THEMES, AppTheme } from '@/theme/app_theme';
import type { AppThemeVariant } from '@/theme/app_theme';
import { setRootBackground } from '@/platform/root_background';
import { useSystemLook } from '@/platform/system_look';
import { variantName } from '@/theme/palettes';
import type { Palette, VariantName } from '@/theme/palettes';

const AppThemeContext = createContext<AppThemeVariant>(AppTheme);

/**
 * Offers the look the system asks for now to every view below: dark or light, with more contrast
 * or not, changing with the system's settings while the app runs. `variant` fixes one instead.
 */
export function AppThemeProvider({
  variant,
  children,
}: {
  variant?: VariantName;
  children: ReactNode;
}) {
  const { scheme, contrast } = useSystemLook();
  const theme = APP_THEMES[variant ?? variantName(scheme, contrast)];
  const canvas = theme.colors.canvas;
  useEffect(() => setRootBackground(canvas), [canvas]);
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/** The look in use: its colours, the toolkit's and the navigator's themes, the app bar. */
export function useAppTheme(): AppThemeVariant {
  return useContext(AppThemeContext);
}

/** The colours of the look in use. */
export function useColors(): Palette {
  return useContext(AppThemeContext).colors;
}

/**
 * A style sheet that takes its colours from the look in use: `make` runs once per look, the
 * first time a view asks for it, so a list of cards shares one sheet as with a fixed one.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: Palette, theme: AppThemeVariant) => T,
): () => T {
  const made = new Map<AppThemeVariant, T>();
  return function useThemedStyles() {
    const theme = useAppTheme();
    let sheet = made.get(theme);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(theme.colors, theme));
      made.set(theme, sheet);
    }
    return sheet;
  };
}
