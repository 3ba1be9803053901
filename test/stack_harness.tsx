import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/app_theme';
import { CatalogueClient } from '@/catalogue/catalogue_client';
import type { AdsProvider } from '@/providers/ads_provider';
import { AdsProviderScope } from '@/providers/ads_provider';
import { ChangeNotifier } from '@/providers/change_notifier';
import { SearchProvier } from '@/providers/search_provider';
import { SearchProviderScope } from '@/providers/search_provider_scope';
import type { RootStackParamList, RouteName } from '@/routes';
import { LatestBooksScreen } from '@/screens/latest_books_screen';
import { ServicesProvider } from '@/services';
import type { AppServices } from '@/services';

import { FakeBackGesture, fakeServices } from './fake_services';

/** Stands in for the ad holder: counts the loads the screens start. */
export class FakeAds extends ChangeNotifier {
  loads = 0;

  getAd(): void {
    this.loads++;
  }

  async showAd(): Promise<void> {}
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const ROUTES: readonly RouteName[] = ['home', 'latest_books', 'tags', 'book', 'guide', 'search'];

/** Any route not given a screen shows this, so a test sees where navigation went. */
function StubScreen({ route }: { route: { name: string } }) {
  return <View testID={`stub-${route.name}`} />;
}

/**
 * Mounts a native stack the way the app does (services, holders made on first ask, theme) with
 * the real first screen, the catalogue store on `baseUrl`, and stubs for the other routes unless
 * `screens` gives them. The navigator's ref lets a test read the stack and its route params.
 */
export async function openStack(
  baseUrl: string,
  options: {
    screens?: Partial<Record<RouteName, ComponentType<never>>>;
    backGesture?: FakeBackGesture;
  } = {},
) {
  const backGesture = options.backGesture ?? new FakeBackGesture();
  const services: AppServices = fakeServices(baseUrl, {
    adsSdk: { initialize: async () => null } as unknown as AppServices['adsSdk'],
    backGesture,
  });
  const ads = new FakeAds();
  let store: SearchProvier | undefined;
  let firstStats: SearchProvier['stats'] | undefined;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const screens: Partial<Record<RouteName, ComponentType<never>>> = {
    latest_books: LatestBooksScreen,
    ...options.screens,
  };

  const result = await render(
    <ServicesProvider value={services}>
      <AdsProviderScope.Provider factory={() => ads as unknown as AdsProvider}>
        <SearchProviderScope.Provider
          factory={() => {
            store = new SearchProvier(
              new CatalogueClient(services.catalogue, services.fetch),
              services.retry,
            );
            firstStats = store.stats;
            return store;
          }}
        >
          <SafeAreaProvider>
            <PaperProvider theme={AppTheme.theme}>
              <NavigationContainer ref={navigation}>
                <Stack.Navigator
                  initialRouteName="latest_books"
                  screenOptions={{ headerShown: false }}
                >
                  {ROUTES.map((name) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={(screens[name] ?? StubScreen) as ComponentType}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </PaperProvider>
          </SafeAreaProvider>
        </SearchProviderScope.Provider>
      </AdsProviderScope.Provider>
    </ServicesProvider>,
  );

  const theStore = () => {
    if (store === undefined) throw new Error('no screen has asked for the store yet');
    return store;
  };

  return {
    ...result,
    navigation,
    backGesture,
    ads,
    store: theStore,
    /** The routes on the stack, bottom first. */
    stack: () =>
      (navigation.getRootState()?.routes ?? []).map(({ key, name, params }) => ({
        key,
        name,
        params,
      })),
    /** Waits for the store's first requests (counts, page 1) to have come back. */
    settled: () =>
      waitFor(() => {
        expect(theStore().stats).not.toBe(firstStats);
        expect(theStore().books.length).toBeGreaterThan(0);
      }),
  };
}
