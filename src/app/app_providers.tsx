import type { ReactNode } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AdHolder } from '@/ads/ads_provider';
import { AdsProviderScope } from '@/ads/ads_scope';
import { SearchProviderScope } from '@/catalogue/search_scope';
import type { SearchProvier } from '@/catalogue/search_provider';
import { ServicesProvider } from '@/app/services';
import type { AppServices } from '@/app/services';
import { GestureRoot } from '@/ui/gesture_root';
import { AboutModal } from '@/app/deferred_views';
import { ShellSlotsProvider } from '@/features/shell/shell_slots';
import type { ShellSlots } from '@/features/shell/shell_slots';
import { DEFAULT_RETRY } from '@/catalogue/search_provider';
import { MyBooksProvider } from '@/my_books/my_books_provider';
import { MyBooksProviderScope } from '@/my_books/my_books_scope';
import { createDeviceStore } from '@/platform/device_store_core';
import { initialWindowMetrics } from '@/platform/window_metrics';
import { AppThemeProvider, useAppTheme } from '@/theme/theme_provider';
import type { VariantName } from '@/theme/palettes';

/** What the list screens' shell shows from other features. */
const SHELL_SLOTS: ShellSlots = { AboutDialog: AboutModal };

/** The user's own memory, on the device's store (none: kept for this run only). */
function defaultMyBooks(services: AppServices): MyBooksProvider {
  return new MyBooksProvider(services.deviceStore ?? createDeviceStore(undefined), {
    retry: services.retry ?? DEFAULT_RETRY,
  });
}

/**
 * Everything a screen finds above it: the platform services, the two holders (each made on its
 * first ask, by the factory given), the gesture root, the safe area, the theme and the views
 * the list screens' shell shows from other features. The app and the tests render through this
 * one tree.
import { AppThemeProvider, useAppTheme } from '@/theme/theme_provider';
import type { VariantName } from '@/theme/palettes';
 */
export function AppProviders({
  services,
  ads,
  store,
  myBooks,
  overlay,
  variant,
  children,
}: {
  services: AppServices;
  ads: () => AdHolder;
  store: () => SearchProvier;
  /** Defaults to one over the services' device store. */
  myBooks?: () => MyBooksProvider;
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
          <MyBooksProviderScope.Provider factory={myBooks ?? (() => defaultMyBooks(services))}>
            <GestureRoot>
              <SafeAreaProvider initialMetrics={initialWindowMetrics}>
                <AppThemeProvider variant={variant}>
                  <ThemedViews overlay={overlay}>
                    <ShellSlotsProvider value={SHELL_SLOTS}>{children}</ShellSlotsProvider>
                  </ThemedViews>
                </AppThemeProvider>
              </SafeAreaProvider>
            </GestureRoot>
          </MyBooksProviderScope.Provider>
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
