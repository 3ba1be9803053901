import type { AdsSdk, AdsSdkFactory } from '@/platform/ads_sdk_contract';
import { WebAdsSdk } from '@/platform/web_ads_sdk';
import type { InterstitialStage } from '@/platform/web_ads_sdk';

export type { InterstitialStage };

// Browsers have no mobile ads SDK; the stand-in draws its ads through the overlay mounted at the
// app root (ads/web_interstitial), with the fill rate and delay of the build's settings.
export const createAdsSdk = ((settings) =>
  new WebAdsSdk({
    fillRate: settings.webFillRate,
    loadDelayMs: settings.webLoadDelayMs,
  })) satisfies AdsSdkFactory;

/**
 * The stage the web stand-in publishes its shown ad on, for the overlay view to draw; null for
 * any other SDK. Only the browser build has an overlay (ads/web_interstitial), so the native
 * side has no such function and the stand-in stays out of the Android bundle.
 */
export function interstitialStageOf(sdk: AdsSdk): InterstitialStage | null {
  return sdk instanceof WebAdsSdk ? sdk.stage : null;
}
