import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, colors } from '@/app_theme';
import { CatalogueClient } from '@/catalogue/catalogue_client';
import { loadAppFonts } from '@/fonts';
import { linking } from '@/navigation';
import { createAdsSdk } from '@/platform/ads_sdk';
import type { AdsSdk } from '@/platform/ads_sdk_contract';
import { backGesture } from '@/platform/back_gesture';
import { orientation } from '@/platform/orientation';
import { urlOpener } from '@/platform/url_opener';
import { AdsProvider, AdsProviderScope } from '@/providers/ads_provider';
import { SearchProvier, requestFirstAnswers } from '@/providers/search_provider';
import type { FirstAnswers } from '@/providers/search_provider';
import { SearchProviderScope } from '@/providers/search_provider_scope';
import { INITIAL_ROUTE } from '@/routes';
import type { RootStackParamList } from '@/routes';
import { BookScreen } from '@/screens/book_screen';
import { ContentTagScreen } from '@/screens/content_tag_screen';
import { GuideScreen } from '@/screens/guide_screen';
import { HomeScreen } from '@/screens/home_screen';
import { LatestBooksScreen } from '@/screens/latest_books_screen';
import { SearchScreen } from '@/screens/search_screen';
import { ServicesProvider } from '@/services';
import type { AppServices } from '@/services';
import { adSettings, catalogueSettings } from '@/settings';
import { GestureRoot } from '@/widgets/gesture_root';
import { WebInterstitial } from '@/widgets/web_interstitial';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.brandBlue, background: colors.canvasGrey },
};

/** The root view: the two holders (made on first ask), the theme and the route table. */
export function MyApp({
  services,
  adsEnabled = true,
  firstAnswers,
}: {
  services: AppServices;
  /** False for a run whose ads SDK did not start. */
  adsEnabled?: boolean;
  /** The store's first two requests, when the program entry has already sent them. */
  firstAnswers?: FirstAnswers;
}) {
  // Asked on every render of the root, as the system may have dropped an earlier lock.
  useEffect(() => {
    void services.orientation.lockPortrait();
  });

  return (
    <ServicesProvider value={services}>
      <AdsProviderScope.Provider
        factory={() =>
          new AdsProvider(services.adsSdk, services.ads.adUnitId, { enabled: adsEnabled })
        }
      >
        <SearchProviderScope.Provider
          factory={() =>
            new SearchProvier(
              new CatalogueClient(services.catalogue, services.fetch),
              services.retry,
              firstAnswers,
            )
          }
        >
          <GestureRoot>
            <SafeAreaProvider>
              <PaperProvider theme={AppTheme.theme}>
                <NavigationContainer
                  linking={linking}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => 'Tomarel' }}
                >
                  <Stack.Navigator
                    initialRouteName={INITIAL_ROUTE}
                    screenOptions={{ headerShown: false }}
                  >
                    <Stack.Screen name="home" component={HomeScreen} />
                    <Stack.Screen name="latest_books" component={LatestBooksScreen} />
                    <Stack.Screen name="tags" component={ContentTagScreen} />
                    <Stack.Screen name="book" component={BookScreen} />
                    <Stack.Screen name="guide" component={GuideScreen} />
                    <Stack.Screen name="search" component={SearchScreen} />
                  </Stack.Navigator>
                </NavigationContainer>
              </PaperProvider>
              <WebInterstitial sdk={services.adsSdk} />
            </SafeAreaProvider>
          </GestureRoot>
        </SearchProviderScope.Provider>
      </AdsProviderScope.Provider>
    </ServicesProvider>
  );
}

export function createAppServices(): AppServices {
  return {
    catalogue: catalogueSettings,
    ads: adSettings,
    adsSdk: createAdsSdk(adSettings),
    urlOpener,
    orientation,
    backGesture,
  };
}

/**
 * Starts the ads SDK and loads the font side by side; answers whether ads are on for this run.
 * Neither rejects: a failed font falls back to the system's, a failed SDK turns ads off.
 */
export async function prepareLaunch(services: AppServices): Promise<boolean> {
  const fontLoaded = loadAppFonts();
  const adsStarted = await startAdsSdk(services.adsSdk);
  await fontLoaded;
  return adsStarted;
}

/**
 * Shows the app once the ads SDK has started and the font is loaded. The program entry starts
 * both before the first render (`launch`); without it they start here.
 */
export function Startup({
  services,
  firstAnswers,
  launch,
}: {
  services: AppServices;
  firstAnswers?: FirstAnswers;
  launch?: Promise<boolean>;
}) {
  const [adsEnabled, setAdsEnabled] = useState<boolean | null>(null);
  useEffect(() => {
    let active = true;
    void (launch ?? prepareLaunch(services)).then((started) => {
      if (active) setAdsEnabled(started);
    });
    return () => {
      active = false;
    };
  }, [services, launch]);
  return adsEnabled === null ? null : (
    <MyApp services={services} adsEnabled={adsEnabled} firstAnswers={firstAnswers} />
  );
}

/**
 * Starts the ads SDK and answers whether it did. Advertising must never keep a reader out of the
 * catalogue, so a failed start only turns ads off for this run.
 */
async function startAdsSdk(sdk: AdsSdk): Promise<boolean> {
  try {
    const status = await sdk.initialize();
    if (status) return true;
    console.warn('The ads SDK started without a status; ads are off for this run.');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`The ads SDK failed to start (${reason}); ads are off for this run.`);
  }
  return false;
}

/** Program entry. */
export function start(services: AppServices = createAppServices()): void {
  // Everything the first screen waits for starts now, before React renders anything: the
  // catalogue's first two requests, the font and the ads SDK.
  const firstAnswers = requestFirstAnswers(new CatalogueClient(services.catalogue, services.fetch));
  const launch = prepareLaunch(services);
  registerRootComponent(() => (
    <Startup services={services} firstAnswers={firstAnswers} launch={launch} />
  ));
}
