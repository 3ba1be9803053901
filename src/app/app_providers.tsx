import type { ReactNode } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AdHolder } from '@/ads/ads_provider';
import { AdsProviderScope, SearchProviderScope } from '@/ui/holder_scope';
import type { SearchProvier } from '@/catalogue/search_provider';
import { ServicesProvider } from '@/app/services';
import type { AppServices } from '@/app/services';
import { GestureRoot } from '@/ui/gesture_root';
import { AppThemeProvider, useAppTheme } from '@/theme/theme_provider';
import type { VariantName } from '@/theme/palettes';

/**
 * Everything a screen finds above it: the platform services, the two holders (each made on its
 * first ask, by the factory given), the gesture root, the safe area and the theme the system
 * asks for. The app and the tests render through this one tree.
 */
export function AppProviders({
  services,
  ads,
  store,
  overlay,
  variant,
  children,
}: {
  services: AppServices;
  ads: () => AdHolder;
  store: () => SearchProvier;
  /**
   * Drawn after the toolkit's portal host, so that no dialog or snack bar sits above it; it has
   * the theme (and so the font) but no portal host of its own.
   */
  overlay?: ReactNode;
  /** One look for every system setting (tests); otherwise the system's settings choose it. */
  variant?: VariantName;
  children: ReactNode;
}) {
  return (
    <ServicesProvider value={services}>
      <AdsProviderScope.Provider factory={ads}>
        <SearchProviderScope.Provider factory={store}>
          <GestureRoot>
            <SafeAreaProvider>
              <AppThemeProvider variant={variant}>
                <ThemedViews overlay={overlay}>{children}</ThemedViews>
              </AppThemeProvider>
            </SafeAreaProvider>
          </GestureRoot>
        </SearchProviderScope.Provider>
      </AdsProviderScope.Provider>
    </ServicesProvider>
  );
}

/** The toolkit's theme of the look in use, for the views and for the overlay above them. */
function ThemedViews({ overlay, children }: { overlay?: ReactNode; children: ReactNode }) {
  const { theme } = useAppTheme();
  return (
    <>
      <PaperProvider theme={theme}>{children}</PaperProvider>
      <ThemeProvider theme={theme}>{overlay}</ThemeProvider>
    </>
  );
}
