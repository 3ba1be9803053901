import type {
  AdsInitializationStatus,
  AdsSdk,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  InterstitialStage,
} from '@/platform/ads_sdk_contract';

export interface WebAdsOptions {
  /** Share of loads that fill, 0 to 1. */
  readonly fillRate: number;
  readonly loadDelayMs: number;
  /** A number in [0, 1); tests pass their own to decide which loads fill. */
  readonly random?: () => number;
}

interface HeldAd {
  fullScreen: FullScreenCallbacks | null;
}

/**
 * Stands in for the mobile ads SDK in the browser: loads answer after a delay and fill at the
 * configured rate, and a shown ad covers the app until the user closes it.
 */
export class WebAdsSdk implements AdsSdk {
  private readonly fillRate: number;
  private readonly loadDelayMs: number;
  private readonly random: () => number;
  private readonly held = new Map<InterstitialAd, HeldAd>();
  private readonly listeners = new Set<() => void>();
  private showing: InterstitialAd | null = null;
  private nextId = 1;

  constructor(options: WebAdsOptions) {
    this.fillRate = options.fillRate;
    this.loadDelayMs = options.loadDelayMs;
    this.random = options.random ?? Math.random;
  }

  readonly stage: InterstitialStage = {
    subscribe: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
    getShowing: () => this.showing,
    close: () => {
      const ad = this.showing;
      if (ad === null) return;
      this.setShowing(null);
      this.held.get(ad)?.fullScreen?.dismissed(ad);
    },
  };

  async initialize(): Promise<AdsInitializationStatus> {
    return { adapters: [{ name: 'web stand-in', ready: true }] };
  }

  loadInterstitial(_adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    setTimeout(() => {
      if (this.random() < this.fillRate) {
        const ad: InterstitialAd = { id: this.nextId++ };
        this.held.set(ad, { fullScreen: null });
        callbacks.loaded(ad);
      } else {
        callbacks.failed(new Error('The web stand-in had no ad to fill this load'));
      }
    }, this.loadDelayMs);
  }

  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    const entry = this.held.get(ad);
    if (entry !== undefined) entry.fullScreen = callbacks;
  }

  async show(ad: InterstitialAd): Promise<void> {
    if (!this.held.has(ad)) throw new Error('The ad to show was already disposed of');
    if (this.showing !== null) throw new Error('An ad is already on screen');
    this.setShowing(ad);
  }

  dispose(ad: InterstitialAd): void {
    this.held.delete(ad);
    if (this.showing === ad) this.setShowing(null);
  }

  private setShowing(ad: InterstitialAd | null): void {
    this.showing = ad;
    for (const listener of [...this.listeners]) listener();
  }
}
