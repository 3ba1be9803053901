import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, colors } from '@/app_theme';
import { CatalogueClient } from '@/catalogue/catalogue_client';
import { linking } from '@/navigation';
import { createAdsSdk } from '@/platform/ads_sdk';
import { backGesture } from '@/platform/back_gesture';
import { orientation } from '@/platform/orientation';
import { urlOpener } from '@/platform/url_opener';
import { AdsProvider, AdsProviderScope } from '@/providers/ads_provider';
import { SearchProvier } from '@/providers/search_provider';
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

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.brandBlue, background: colors.canvasGrey },
};

/** The root view: the two holders (made on first ask), the theme and the route table. */
export function MyApp({ services }: { services: AppServices }) {
  // Asked on every render of the root, as the system may have dropped an earlier lock.
  useEffect(() => {
    void services.orientation.lockPortrait();
  });

  return (
    <ServicesProvider value={services}>
      <AdsProviderScope.Provider factory={() => new AdsProvider()}>
        <SearchProviderScope.Provider
          factory={() =>
            new SearchProvier(
              new CatalogueClient(services.catalogue, services.fetch),
              services.retry,
            )
          }
        >
          <GestureHandlerRootView style={styles.fill}>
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
            </SafeAreaProvider>
          </GestureHandlerRootView>
        </SearchProviderScope.Provider>
      </AdsProviderScope.Provider>
    </ServicesProvider>
  );
}

export function createAppServices(): AppServices {
  return {
    catalogue: catalogueSettings,
    ads: adSettings,
    adsSdk: createAdsSdk(),
    urlOpener,
    orientation,
    backGesture,
  };
}

/** Waits for the ads SDK to start, then shows the app. */
export function Startup({ services }: { services: AppServices }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    void services.adsSdk.initialize().then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, [services]);
  return ready ? <MyApp services={services} /> : null;
}

/** Program entry. */
export function start(services: AppServices = createAppServices()): void {
  registerRootComponent(() => <Startup services={services} />);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
