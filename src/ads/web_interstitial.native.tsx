import type { AdsSdk } from '@/platform/ads_sdk_contract';

/** The native ads SDK shows its interstitials in a window of its own: nothing to draw here. */
export function WebInterstitial(_props: { sdk: AdsSdk }) {
  return null;
}
