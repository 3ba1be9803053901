import type { AdSettings } from '@/app/settings';

/**
 * A loaded interstitial as the ads SDK hands it out. It is an opaque handle: only the SDK that
 * made it reads it, and once disposed of it is never used again.
 */
export interface InterstitialAd {
  readonly id: number;
}

/** What the SDK reports once it has started: each of its mediation adapters and whether it is ready. */
export interface AdsInitializationStatus {
  readonly adapters: readonly { readonly name: string; readonly ready: boolean }[];
}

/** The outcome of one load; exactly one of the two runs, later, never inside the load call. */
export interface InterstitialLoadCallbacks {
  loaded(ad: InterstitialAd): void;
  /** The SDK has already disposed of the ad that failed; there is nothing to release. */
  failed(error: Error): void;
}

/** How a shown ad ends; one of the two runs once the ad leaves the screen. */
export interface FullScreenCallbacks {
  dismissed(ad: InterstitialAd): void;
  failedToShow(ad: InterstitialAd, error: Error): void;
}

export interface AdsSdk {
  /** Starts the SDK. Resolves to null when it answers without a status; rejects when it fails. */
  initialize(): Promise<AdsInitializationStatus | null>;
  /** Starts loading one interstitial for the unit with a default request (no targeting). */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
  /** Replaces any callbacks set on the ad before. */
  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void;
  /**
   * Asks for the ad to cover the app. Resolves once the request is passed on, not when the ad
   * closes. Rejects when the request is refused (the ad is spent or already shown); then neither
   * full-screen callback runs.
   */
  show(ad: InterstitialAd): Promise<void>;
  /** Releases the ad; an ad already disposed of is ignored. */
  dispose(ad: InterstitialAd): void;
}

/**
 * The ad on screen, observed by the overlay view at the app root. The stand-in has no window of
 * its own to draw in, so it publishes what should cover the app and the view does the drawing.
 */
export interface InterstitialStage {
  subscribe(listener: () => void): () => void;
  /** Stays the same reference until the ad on screen changes. */
  getShowing(): InterstitialAd | null;
  /** The user closed the ad on screen. */
  close(): void;
}

/** Each platform module exports one of these as `createAdsSdk`. */
export type AdsSdkFactory = (settings: AdSettings) => AdsSdk;

/**
 * Each platform module exports one of these as `interstitialStageOf`: the stage an SDK without a
 * window of its own publishes its shown ad on, or null.
 */
export type InterstitialStageReader = (sdk: AdsSdk) => InterstitialStage | null;
