import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type {
  AdsSdk,
  AdsSdkFactory,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialStageReader,
} from '@/platform/ads_sdk_contract';

type GoogleModule = typeof GoogleMobileAds;

// The SDK's module looks up its native half the moment it is evaluated, and that half exists only
// in an installed build (not under Jest, which resolves this file for anything importing
// `@/platform/ads_sdk`). Requiring it on first use keeps this file safe to load anywhere.
let googleModule: GoogleModule | undefined;
function google(): GoogleModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  googleModule ??= require('react-native-google-mobile-ads') as GoogleModule;
  return googleModule;
}

interface HeldAd {
  readonly native: GoogleMobileAds.InterstitialAd;
  fullScreen: FullScreenCallbacks | null;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function googleAdsSdk(): AdsSdk {
  const held = new Map<InterstitialAd, HeldAd>();
  let nextId = 1;

  const release = (ad: InterstitialAd) => {
    const entry = held.get(ad);
    if (entry === undefined) return;
    held.delete(ad);
    entry.native.destroy();
  };

  return {
    async initialize() {
      const statuses: unknown = await google().default().initialize();
      if (!Array.isArray(statuses)) return null;
      const { InitializationState } = google();
      return {
        adapters: statuses.map((status: GoogleMobileAds.AdapterStatus) => ({
          name: status.name,
          ready: status.state === InitializationState.AdapterInitializationStateReady,
        })),
      };
    },

    loadInterstitial(adUnitId, callbacks) {
      const { AdEventType, InterstitialAd: GoogleInterstitial, TestIds } = google();
      // An empty setting means a development build: the SDK's published test unit, never a real one.
      const native = GoogleInterstitial.createForAdRequest(adUnitId || TestIds.INTERSTITIAL);
      const ad: InterstitialAd = { id: nextId++ };
      const entry: HeldAd = { native, fullScreen: null };
      held.set(ad, entry);
      // The SDK reports load and show failures through the same error event; until the load has
      // answered, an error is the load's outcome.
      let answered = false;
      native.addAdEventListener(AdEventType.LOADED, () => {
        if (answered) return;
        answered = true;
        callbacks.loaded(ad);
      });
      native.addAdEventListener(AdEventType.ERROR, (error) => {
        if (!answered) {
          answered = true;
          release(ad);
          callbacks.failed(asError(error));
        } else if (held.has(ad)) {
          entry.fullScreen?.failedToShow(ad, asError(error));
        }
      });
      native.addAdEventListener(AdEventType.CLOSED, () => {
        if (held.has(ad)) entry.fullScreen?.dismissed(ad);
      });
      native.load();
    },

    setFullScreenCallbacks(ad, callbacks) {
      const entry = held.get(ad);
      if (entry !== undefined) entry.fullScreen = callbacks;
    },

    async show(ad) {
      const entry = held.get(ad);
      if (entry === undefined) throw new Error('The ad to show was already disposed of');
      await entry.native.show();
    },

    dispose: release,
  } satisfies AdsSdk;
}

// The unit id is not a setting of the SDK here: the ad holder passes it with each load.
export const createAdsSdk = ((_settings) => googleAdsSdk()) satisfies AdsSdkFactory;

/** The native SDK opens a window of its own: there is no stage for an overlay to draw. */
export const interstitialStageOf = ((_sdk) => null) satisfies InterstitialStageReader;
