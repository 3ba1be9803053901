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
import { BookScreen } from '@/screens/book_screen';
import { ContentTagScreen } from '@/screens/content_tag_screen';
import { GuideScreen } from '@/screens/guide_screen';
import { HomeScreen } from '@/screens/home_screen';
import { LatestBooksScreen } from '@/screens/latest_books_screen';
import { SearchScreen } from '@/screens/search_screen';
import { ServicesProvider } from '@/services';
import type { AppServices } from '@/services';

import { FakeAdsSdk } from './fake_ads_sdk';
import { FakeBackGesture, fakeServices } from './fake_services';

/** Stands in for the ad holder: counts the loads the screens start. */
export class FakeAds extends ChangeNotifier {
  loads = 0;

  getAd(): void {
    this.loads++;
  }

  async showAd(): Promise<void> {}
}

type Screens = Partial<Record<RouteName, ComponentType<never>>>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's own screen for each route, as its route table has them. */
const APP_SCREENS: Record<RouteName, ComponentType<never>> = {
  home: HomeScreen,
  latest_books: LatestBooksScreen,
  tags: ContentTagScreen,
  book: BookScreen,
  guide: GuideScreen,
  search: SearchScreen,
};

const ROUTES = Object.keys(APP_SCREENS) as RouteName[];

/** Any route not given a screen shows this, so a test sees where navigation went. */
function StubScreen({ route }: { route: { name: string } }) {
  return <View testID={`stub-${route.name}`} />;
}

/**
 * Mounts a native stack the way the app does (services, holders made on first ask, theme) with
 * the catalogue store on `baseUrl`, starting on `route` (the latest books unless told) with its
 * params. The first route shows its real screen and the others stubs, unless `screens` gives
 * them. The linking paths of the web build do not apply under Jest, so this is the way in to a
 * screen that is not the first one. The navigator's ref lets a test read the stack and its route
 * params.
 */
export async function openStack<R extends RouteName = 'latest_books'>(
  baseUrl: string,
  options: {
    route?: R;
    params?: RootStackParamList[R];
    screens?: Screens;
    /** Replaces fake services, a custom `fetch` say; the back gesture is always the fake below. */
    services?: Partial<Omit<AppServices, 'backGesture'>>;
  } = {},
) {
  const route: RouteName = options.route ?? 'latest_books';
  const backGesture = new FakeBackGesture();
  const services: AppServices = fakeServices(baseUrl, {
    adsSdk: new FakeAdsSdk(),
    ...options.services,
    backGesture,
  });
  const ads = new FakeAds();
  let store: SearchProvier | undefined;
  let firstStats: SearchProvier['stats'] | undefined;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const screens: Screens = { [route]: APP_SCREENS[route], ...options.screens };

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
                <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
                  {ROUTES.map((name) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={(screens[name] ?? StubScreen) as ComponentType}
                      initialParams={name === route ? options.params : undefined}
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
    /** The routes on the stack, bottom first, with the exact params each was given. */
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
