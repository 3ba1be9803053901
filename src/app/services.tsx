import { createContext, useContext } from 'react';

import type { FetchFunction } from '@/catalogue/catalogue_client';
import type { AdsSdk } from '@/platform/ads_sdk_contract';
import type {
  BackGesture,
  ConnectionWake,
  Orientation,
  ShareSheet,
  UrlOpener,
} from '@/platform/contracts';
import type { DeviceStore } from '@/platform/device_store_contract';
import type { RetryPolicy } from '@/catalogue/search_provider';
import type { AdSettings, CatalogueSettings, LinkSettings } from '@/app/settings';

/** Everything the app takes from outside: settings and platform services. Tests pass fakes. */
export interface AppServices {
  readonly catalogue: CatalogueSettings;
  readonly ads: AdSettings;
  readonly links: LinkSettings;
  readonly adsSdk: AdsSdk;
  readonly urlOpener: UrlOpener;
  readonly shareSheet: ShareSheet;
  readonly orientation: Orientation;
  readonly backGesture: BackGesture;
  /** Defaults to the platform's fetch. */
  readonly fetch?: FetchFunction;
  /** Cues to try a failing page again at once; none when absent. */
  readonly connectionWake?: ConnectionWake;
  /** The device's memory between runs; without one, nothing is kept (as in most tests). */
  readonly deviceStore?: DeviceStore;
  /** Back-off of failed page loads; tests shorten it. */
  readonly retry?: RetryPolicy;
}

const ServicesContext = createContext<AppServices | null>(null);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('Platform services were asked for outside the app root');
  return services;
}
