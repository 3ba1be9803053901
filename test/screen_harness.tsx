import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/app_theme';
import { CatalogueClient } from '@/catalogue/catalogue_client';
import { SearchProvier } from '@/providers/search_provider';
import { SearchProviderScope } from '@/providers/search_provider_scope';
import type { RootStackParamList } from '@/routes';
import { ContentTagScreen } from '@/screens/content_tag_screen';
import { SearchScreen } from '@/screens/search_screen';
import { ServicesProvider } from '@/services';
import type { AppServices } from '@/services';

import { FakeAdsSdk } from './fake_ads_sdk';
import { fakeServices } from './fake_services';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type ListRoute = 'tags' | 'search';

/**
 * Opens one of the list screens the way the app does (services, the catalogue store made on first
 * ask, the theme, a native stack) on a given route with its argument, and hands back the
 * navigator so a test can move on from there. The linking paths of the web build do not apply
 * under Jest, so this is the way in to a screen that is not the first one.
 */
export async function openRoute<R extends ListRoute>(
  baseUrl: string,
  name: R,
  params: RootStackParamList[R] | undefined,
  services: AppServices = fakeServices(baseUrl, { adsSdk: new FakeAdsSdk() }),
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = await render(
    <ServicesProvider value={services}>
      <SearchProviderScope.Provider
        factory={() =>
          new SearchProvier(new CatalogueClient(services.catalogue, services.fetch), services.retry)
        }
      >
        <SafeAreaProvider>
          <PaperProvider theme={AppTheme.theme}>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
                <Stack.Screen
                  name="tags"
                  component={ContentTagScreen}
                  initialParams={
                    name === 'tags' ? (params as RootStackParamList['tags']) : undefined
                  }
                />
                <Stack.Screen
                  name="search"
                  component={SearchScreen}
                  initialParams={
                    name === 'search' ? (params as RootStackParamList['search']) : undefined
                  }
                />
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </SearchProviderScope.Provider>
    </ServicesProvider>,
  );
  return { navigation, ...result };
}
