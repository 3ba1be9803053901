import type { AdsSdkFactory, InterstitialStageReader } from '@/platform/ads_sdk_contract';
import { WebAdsSdk } from '@/platform/web_ads_sdk';

// Browsers have no mobile ads SDK; the stand-in draws its ads through the overlay mounted at the
// app root (ads/web_interstitial), with the fill rate and delay of the build's settings.
export const createAdsSdk = ((settings) =>
  new WebAdsSdk({
    fillRate: settings.webFillRate,
    loadDelayMs: settings.webLoadDelayMs,
  })) satisfies AdsSdkFactory;

/**
 * The stage the web stand-in publishes its shown ad on, for the overlay view to draw; null for
 * any other SDK. Only the browser build draws an overlay (ads/web_interstitial); the native side
 * answers null without naming the stand-in, which so stays out of the Android bundle.
 */
export const interstitialStageOf = ((sdk) =>
  sdk instanceof WebAdsSdk ? sdk.stage : null) satisfies InterstitialStageReader;
