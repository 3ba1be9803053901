import { NavigationContainer } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AppProviders } from '@/app/app_providers';
import { installFocusRing } from '@/ui/focus_ring';
import { ReadyGate, ReadyGateProvider } from '@/ui/ready_gate';
import { BookMemory } from '@/catalogue/book_memory';
import { CatalogueClient } from '@/catalogue/catalogue_client';
import { WebInterstitial, preloadDeferredViews } from '@/app/deferred_views';
import { AdsProvider } from '@/ads/ads_provider';
import { SearchProvier } from '@/catalogue/search_provider';
import type { FirstAnswers } from '@/catalogue/first_answers';
import { ROUTE_SCREENS } from '@/app/route_screens';
import { INITIAL_ROUTE, ROUTE_NAMES, linkingOn, pageTitle } from '@/navigation/routes';
import type { RootStackParamList } from '@/navigation/routes';
import type { AppServices } from '@/app/services';
import { useAppTheme } from '@/theme/theme_provider';
import { FollowCheck } from '@/my_books/follow_check';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

  // In the browser the code of the other screens is fetched once the navigator has drawn the
  // first one (and the page is next idle), so it neither delays the first screen nor keeps the
  // reader waiting on the first tap.
  const cancelPreload = useRef<(() => void) | null>(null);
  const preload = useCallback(() => {
    cancelPreload.current ??= preloadDeferredViews();
  }, []);
  useEffect(() => () => cancelPreload.current?.(), []);

  // Addresses on the web, and on Android the links of the web origin and the app's scheme.
  const linking = useMemo(() => linkingOn(services.links.webOrigin), [services.links.webOrigin]);

  return (
    <AppProviders
      services={services}
      ads={() => new AdsProvider(services.adsSdk, services.ads.adUnitId, { enabled: adsEnabled })}
      store={() =>
        new SearchProvier(
          new CatalogueClient(services.catalogue, services.fetch),
          services.retry,
          firstAnswers,
          services.connectionWake,
          services.deviceStore && new BookMemory(services.deviceStore),
        )
      }
      overlay={<WebInterstitial sdk={services.adsSdk} />}
    >
      <RouteTable linking={linking} onReady={preload} />
    </AppProviders>
  );
}

/** The named routes, in the navigator's colours of the look in use. */
function RouteTable({
  linking,
  onReady,
}: {
  linking: LinkingOptions<RootStackParamList>;
  /** Called once the navigator has drawn its first screen. */
  onReady: () => void;
}) {
  const { navigation, colors } = useAppTheme();
  // The keyboard's focus ring in the browser, in the look's body text colour on the control and
  // its surface colour around it (far apart in every look).
  useEffect(() => installFocusRing(colors.onSurface, colors.surface), [colors]);
  // What the first screen asks for before the navigator is ready waits for it. On the web the
  // linking records the first history entry in the same round of effects as the navigator
  // reports itself ready, a moment later: the gate opens in the next task.
  const [gate] = useState(() => new ReadyGate());
  const ready = useCallback(() => {
    onReady();
    setTimeout(() => gate.open(), 0);
  }, [onReady, gate]);
  return (
    <ReadyGateProvider value={gate}>
      <NavigationContainer
        onReady={ready}
        linking={linking}
        theme={navigation}
        documentTitle={{ formatter: pageTitle }}
      >
        <FollowCheck />
        <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={ROUTE_SCREENS[name] as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ReadyGateProvider>
  );
}
