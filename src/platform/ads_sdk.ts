import type { AdsSdkFactory } from '@/platform/ads_sdk_contract';
import { WebAdsSdk } from '@/platform/web_ads_sdk';

// Browsers have no mobile ads SDK; the stand-in draws its ads through the overlay mounted at the
// app root (widgets/web_interstitial), with the fill rate and delay of the build's settings.
export const createAdsSdk = ((settings) =>
  new WebAdsSdk({
    fillRate: settings.webFillRate,
    loadDelayMs: settings.webLoadDelayMs,
  })) satisfies AdsSdkFactory;
