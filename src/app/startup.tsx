import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { CatalogueClient } from '@/catalogue/catalogue_client';
import { FONT_HOLDS_FIRST_RENDER, loadAppFonts } from '@/app/fonts';
import { MyApp } from '@/app/main';
import { createAdsSdk } from '@/platform/ads_sdk';
import type { AdsSdk } from '@/platform/ads_sdk_contract';
import { backGesture } from '@/platform/back_gesture';
import { connectionWake } from '@/platform/connection_wake';
import { openDeviceStore } from '@/platform/device_store';
import { orientation } from '@/platform/orientation';
import { shareSheet } from '@/platform/share_sheet';
import { urlOpener } from '@/platform/url_opener';
import { earlyAnswers, requestFirstAnswers } from '@/catalogue/first_answers';
import type { FirstAnswers } from '@/catalogue/first_answers';
import type { AppServices } from '@/app/services';
import { adSettings, catalogueSettings, linkSettings } from '@/app/settings';

export function createAppServices(): AppServices {
  return {
    catalogue: catalogueSettings,
    ads: adSettings,
    links: linkSettings,
    adsSdk: createAdsSdk(adSettings),
    urlOpener,
    shareSheet,
    orientation,
    backGesture,
    connectionWake,
    deviceStore: openDeviceStore(),
  };
}

/**
 * Starts the ads SDK and loads the font side by side; answers whether ads are on for this run.
 * Neither rejects: a failed font falls back to the system's, a failed SDK turns ads off. In a
 * browser the font is not waited for (see `FONT_HOLDS_FIRST_RENDER`).
 */
export async function prepareLaunch(services: AppServices): Promise<boolean> {
  const fontLoaded = loadAppFonts();
  const adsStarted = await startAdsSdk(services.adsSdk);
  if (FONT_HOLDS_FIRST_RENDER) await fontLoaded;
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
  // In a browser the page's start-up script may have sent both already; they are taken from it.
  const firstAnswers = requestFirstAnswers(
    new CatalogueClient(services.catalogue, services.fetch, { early: earlyAnswers() }),
  );
  const launch = prepareLaunch(services);
  registerRootComponent(() => (
    <Startup services={services} firstAnswers={firstAnswers} launch={launch} />
  ));
}
