import type { AdsSdk } from '@/platform/ads_sdk_contract';

// Placeholder: replaced by the web stand-in.
export function createAdsSdk(): AdsSdk {
  return { initialize: async () => ({}) };
}
