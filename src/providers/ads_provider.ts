import { ChangeNotifier } from '@/providers/change_notifier';
import { createHolderScope } from '@/providers/holders';

// Placeholder holder: loads nothing and shows nothing until the ads work lands.
export class AdsProvider extends ChangeNotifier {
  isLoaded = false;

  getAd(): void {}

  async showAd(): Promise<void> {}
}

export const AdsProviderScope = createHolderScope<AdsProvider>('AdsProvider');
export const useAdsProvider = AdsProviderScope.use;
