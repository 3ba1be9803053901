import type { AdHolder } from '@/ads/ads_provider';
import { createHolderScope } from '@/ui/holder_scope';

export const AdsProviderScope = createHolderScope<AdHolder>('AdsProvider');
/** The ad holder; listening by default, `{ listen: false }` to only call it. */
export const useAdsProvider = AdsProviderScope.use;
