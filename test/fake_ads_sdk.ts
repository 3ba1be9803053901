import type {
  AdsInitializationStatus,
  AdsSdk,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '@/platform/ads_sdk_contract';

export const READY_STATUS: AdsInitializationStatus = {
  adapters: [{ name: 'fake', ready: true }],
};

/**
 * An ads SDK the test drives by hand: loads wait until the test fills or fails them, and a shown
 * ad stays up until the test dismisses it or makes it fail to show. Like the real SDK, it refuses
 * to show an ad it has disposed of or one already shown.
 */
export class FakeAdsSdk implements AdsSdk {
  /** What `initialize` answers; replace it to make start-up fail or hang. */
  initializeAnswer: () => Promise<AdsInitializationStatus | null> = async () => READY_STATUS;
  /** The ad unit of every load asked for, in order. */
  readonly loads: string[] = [];
  readonly shown: InterstitialAd[] = [];
  readonly disposed = new Set<InterstitialAd>();
  /** Set to make the next `show` calls be refused. */
  refuseShow: Error | null = null;

  private readonly pending: InterstitialLoadCallbacks[] = [];
  private readonly fullScreen = new Map<InterstitialAd, FullScreenCallbacks>();
  private nextId = 1;

  initialize(): Promise<AdsInitializationStatus | null> {
    return this.initializeAnswer();
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.loads.push(adUnitId);
    this.pending.push(callbacks);
  }

  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    this.fullScreen.set(ad, callbacks);
  }

  async show(ad: InterstitialAd): Promise<void> {
    if (this.refuseShow !== null) throw this.refuseShow;
    if (this.disposed.has(ad)) throw new Error(`fake ad ${ad.id} was shown after disposal`);
    if (this.shown.includes(ad)) throw new Error(`fake ad ${ad.id} was shown twice`);
    this.shown.push(ad);
  }

  dispose(ad: InterstitialAd): void {
    this.disposed.add(ad);
  }

  /** Loads asked for and not answered yet. */
  get pendingLoads(): number {
    return this.pending.length;
  }

  /** Answers the oldest pending load with a new ad, and returns that ad. */
  fill(): InterstitialAd {
    const ad: InterstitialAd = { id: this.nextId++ };
    this.takeLoad().loaded(ad);
    return ad;
  }

  /** Answers the oldest pending load with a failure. */
  failLoad(error = new Error('no fill')): void {
    this.takeLoad().failed(error);
  }

  /** The user closes the ad on screen. */
  dismiss(ad: InterstitialAd): void {
    this.callbacksOf(ad).dismissed(ad);
  }

  failShow(ad: InterstitialAd, error = new Error('could not show')): void {
    this.callbacksOf(ad).failedToShow(ad, error);
  }

  private takeLoad(): InterstitialLoadCallbacks {
    const callbacks = this.pending.shift();
    if (callbacks === undefined) throw new Error('no load is pending');
    return callbacks;
  }

  private callbacksOf(ad: InterstitialAd): FullScreenCallbacks {
    const callbacks = this.fullScreen.get(ad);
    if (callbacks === undefined) throw new Error(`fake ad ${ad.id} has no full-screen callbacks`);
    return callbacks;
  }
}
