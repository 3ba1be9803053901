import type { AdsSdk, InterstitialAd } from '@/platform/ads_sdk_contract';
import { ChangeNotifier } from '@/lib/change_notifier';
import type { Holder } from '@/lib/change_notifier';

/** How often a waiting `showAd` looks for a loaded ad, and how long it waits at most. */
export const AD_POLL_MS = 100;
export const AD_WAIT_LIMIT_MS = 60_000;

/** A one-shot completion signal. */
class Completer {
  private resolve: () => void = () => {};
  readonly done = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });

  complete(): void {
    this.resolve();
  }
}

export interface AdsProviderOptions {
  /** False when the ads SDK did not start: nothing is loaded and `showAd` finishes at once. */
  readonly enabled?: boolean;
}

/** What the screens ask of the ad holder; tests pass a fake of just this. */
export interface AdHolder extends Holder {
  /** Starts loading one interstitial. */
  getAd(): void;
  /** Shows an ad and finishes when it has left the screen, or at once when there is none. */
  showAd(): Promise<void>;
}

/**
 * Keeps at most one loaded interstitial ready and shows it on request. Whatever ad the holder lets
 * go of it disposes of, except the one on screen, which is disposed of when it ends.
 */
export class AdsProvider extends ChangeNotifier implements AdHolder {
  private loaded = false;
  private ad: InterstitialAd | null = null;
  private showCompleter: Completer | null = null;
  private onScreen: InterstitialAd | null = null;
  private readonly waits = new Set<() => void>();
  private readonly sdk: AdsSdk;
  private readonly adUnitId: string;
  private readonly enabled: boolean;

  constructor(sdk: AdsSdk, adUnitId: string, options: AdsProviderOptions = {}) {
    super();
    this.sdk = sdk;
    this.adUnitId = adUnitId;
    this.enabled = options.enabled ?? true;
  }

  /** An interstitial has finished loading and is held. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The ad to show next. */
  get interstitialAd(): InterstitialAd | null {
    return this.ad;
  }

  /** Starts loading one interstitial; every call starts a fresh load and the last to succeed wins. */
  getAd(): void {
    if (!this.enabled || this.isDisposed) return;
    this.sdk.loadInterstitial(this.adUnitId, {
      loaded: (ad) => {
        if (this.isDisposed) {
          this.sdk.dispose(ad);
          return;
        }
        this.hold(ad);
        this.notifyListeners();
      },
      failed: () => {
        this.hold(null);
        this.notifyListeners();
      },
    });
  }

  /**
   * Shows the held ad, or one that loads within the wait limit, and finishes when it has left the
   * screen; finishes at once when there is none to show.
   */
  async showAd(): Promise<void> {
    if (!this.enabled || this.isDisposed) return;
    if (this.ad === null) {
      this.getAd();
      await this.waitForAd(AD_WAIT_LIMIT_MS);
    }
    // Two books opened while waiting wake on the same ad. Showing it twice is refused by the SDK,
    // and the refusal would end the ad still on screen; the later ask finishes with that show.
    if (this.onScreen !== null) return this.showCompleter?.done;
    const ad = this.ad;
    if (ad === null || this.isDisposed) return;

    const completer = new Completer();
    this.showCompleter = completer;
    this.onScreen = ad;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.sdk.dispose(ad);
      this.onScreen = null;
      this.hold(null);
      this.getAd();
      completer.complete();
    };
    this.sdk.setFullScreenCallbacks(ad, { dismissed: end, failedToShow: end });
    try {
      await this.sdk.show(ad);
    } catch {
      // A refused show fires neither callback; without this the ad would stay held and every
      // later book would ask for the same spent ad again.
      end();
    }
    await completer.done;
  }

  /** Finishes when an ad is loaded, or when `limitMs` have passed; stops polling either way. */
  private waitForAd(limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.loaded) {
        resolve();
        return;
      }
      const finish = () => {
        clearInterval(poll);
        clearTimeout(limit);
        this.waits.delete(finish);
        resolve();
      };
      const poll = setInterval(() => {
        if (this.loaded) finish();
      }, AD_POLL_MS);
      const limit = setTimeout(finish, limitMs);
      this.waits.add(finish);
    });
  }

  private hold(next: InterstitialAd | null): void {
    const previous = this.ad;
    this.ad = next;
    this.loaded = next !== null;
    if (previous !== null && previous !== next && previous !== this.onScreen) {
      this.sdk.dispose(previous);
    }
  }

  override dispose(): void {
    for (const finish of [...this.waits]) finish();
    if (this.ad !== null && this.ad !== this.onScreen) this.sdk.dispose(this.ad);
    super.dispose();
  }
}
