import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '@/app/app_providers';
import { BookMemory } from '@/catalogue/book_memory';
import { CatalogueClient } from '@/catalogue/catalogue_client';
import type { AdHolder } from '@/ads/ads_provider';
import { ChangeNotifier } from '@/lib/change_notifier';
import { SearchProvier } from '@/catalogue/search_provider';
import type { AppServices } from '@/app/services';

import { FakeAdsSdk } from './fake_ads_sdk';
import { fakeServices } from './fake_services';

/** Stands in for the ad holder: counts the loads the screens start. */
export class FakeAds extends ChangeNotifier implements AdHolder {
  loads = 0;

  getAd(): void {
    this.loads++;
  }

  async showAd(): Promise<void> {}
}

/** A catalogue root nothing listens on, for views that must never reach the catalogue. */
export const UNREACHABLE_CATALOGUE = 'http://127.0.0.1:9/books/v2/';

/**
 * Renders `ui` inside the app's own provider tree, with fakes: services on an unreachable
 * catalogue unless given, the counting ad holder unless given, and a real store on the services'
 * catalogue, made only if a view asks for it.
 */
export async function renderApp(
  ui: ReactElement,
  options: {
    services?: AppServices;
    ads?: AdHolder;
    store?: (services: AppServices) => SearchProvier;
  } = {},
) {
  const services =
    options.services ?? fakeServices(UNREACHABLE_CATALOGUE, { adsSdk: new FakeAdsSdk() });
  const ads = options.ads ?? new FakeAds();
  const makeStore =
    options.store ??
    (() =>
      new SearchProvier(
        new CatalogueClient(services.catalogue, services.fetch),
        services.retry,
        undefined,
        undefined,
        services.deviceStore && new BookMemory(services.deviceStore),
      ));
  const result = await render(
    <AppProviders services={services} ads={() => ads} store={() => makeStore(services)}>
      {ui}
    </AppProviders>,
  );
  return { ...result, services, ads };
}
