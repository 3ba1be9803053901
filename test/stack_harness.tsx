import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { BookMemory } from '@/catalogue/book_memory';
import { CatalogueClient } from '@/catalogue/catalogue_client';
import { SearchProvier } from '@/catalogue/search_provider';
import { ROUTE_SCREENS } from '@/app/route_screens';
import { ROUTE_NAMES } from '@/navigation/routes';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import type { AppServices } from '@/app/services';

import { FakeAdsSdk } from './fake_ads_sdk';
import { FakeBackGesture, fakeServices } from './fake_services';
import { FakeAds, renderApp } from './render_app';

type Screens = Partial<Record<RouteName, ComponentType<never>>>;

const Stack = createNativeStackNavigator<RootStackParamList>();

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
  const screens: Screens = { [route]: ROUTE_SCREENS[route], ...options.screens };

  const result = await renderApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(screens[name] ?? StubScreen) as ComponentType}
            initialParams={name === route ? options.params : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    {
      services,
      ads,
      store: () => {
        store = new SearchProvier(
          new CatalogueClient(services.catalogue, services.fetch),
          services.retry,
          undefined,
          undefined,
          services.deviceStore && new BookMemory(services.deviceStore),
        );
        firstStats = store.stats;
        return store;
      },
    },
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
