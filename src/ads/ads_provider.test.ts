import type { InterstitialAd } from '@/platform/ads_sdk_contract';
import { AdsProvider } from '@/ads/ads_provider';
import { FakeAdsSdk } from '../../test/fake_ads_sdk';

const UNIT = 'ca-app-pub-0000000000000000/0000000000';

let sdk: FakeAdsSdk;
let ads: AdsProvider;
let notified: number;

beforeEach(() => {
  jest.useFakeTimers();
  sdk = new FakeAdsSdk();
  ads = new AdsProvider(sdk, UNIT);
  notified = 0;
  ads.addListener(() => notified++);
});

afterEach(() => {
  ads.dispose();
  jest.useRealTimers();
});

/** Starts `showAd` and reports whether it has finished, without waiting for it. */
function startShow(provider: AdsProvider = ads) {
  const state = { finished: false };
  void provider.showAd().then(() => {
    state.finished = true;
  });
  return state;
}

/** Lets timers and the promise callbacks they free run. */
const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function loadOne(): InterstitialAd {
  ads.getAd();
  return sdk.fill();
}

it('shows a loaded ad at once and finishes only on dismissal, then disposes it and loads anew', async () => {
  const ad = loadOne();
  const show = startShow();
  await elapse(0);
  expect(sdk.shown).toEqual([ad]);
  expect(ads.interstitialAd).toBe(ad); // still held while on screen

  await elapse(10 * 60_000);
  expect(show.finished).toBe(false);

  sdk.dismiss(ad);
  await elapse(0);
  expect(show.finished).toBe(true);
  expect(sdk.disposed.has(ad)).toBe(true);
  expect([ads.isLoaded, ads.interstitialAd]).toEqual([false, null]);
  expect(sdk.loads).toEqual([UNIT, UNIT]);
  expect(sdk.pendingLoads).toBe(1);
});

const nothing = () => {};

it.each([
  ['fails to show', nothing, (ad: InterstitialAd) => sdk.failShow(ad)],
  ['is refused by the SDK', () => (sdk.refuseShow = new Error('activity gone')), nothing],
])('ends a show that %s like a dismissal', async (_case, arrange, end) => {
  const ad = loadOne();
  arrange();
  const show = startShow();
  await elapse(0);
  end(ad);
  await elapse(0);
  expect(show.finished).toBe(true);
  expect(sdk.disposed.has(ad)).toBe(true);
  expect(ads.isLoaded).toBe(false);
  expect(sdk.pendingLoads).toBe(1);
});

it('with nothing loaded, starts a load and shows the ad when it arrives within the minute', async () => {
  const show = startShow();
  expect(sdk.loads).toEqual([UNIT]);

  await elapse(59_000);
  const ad = sdk.fill();
  await elapse(100);
  expect(sdk.shown).toEqual([ad]);
  expect(show.finished).toBe(false);

  sdk.dismiss(ad);
  await elapse(0);
  expect(show.finished).toBe(true);
});

it('finishes without showing when no ad arrives in 60 s, and leaves no timer running', async () => {
  const show = startShow();
  await elapse(59_999);
  expect(show.finished).toBe(false);
  await elapse(1);
  expect(show.finished).toBe(true);
  expect(jest.getTimerCount()).toBe(0);

  // The load still in flight is kept for the next book, not shown now.
  const late = sdk.fill();
  await elapse(1_000);
  expect(sdk.shown).toEqual([]);
  expect(ads.interstitialAd).toBe(late);
});

it('notifies on a failed load and a pending show keeps waiting out its minute', async () => {
  const show = startShow();
  await elapse(1_000);
  sdk.failLoad();
  expect(notified).toBe(1);
  expect(ads.isLoaded).toBe(false);
  expect(sdk.pendingLoads).toBe(0); // not retried

  // A load asked for elsewhere (the latest-books list) still reaches the waiting show.
  await elapse(30_000);
  const ad = loadOne();
  expect(notified).toBe(2);
  await elapse(100);
  expect(sdk.shown).toEqual([ad]);
  expect(show.finished).toBe(false);
});

it('keeps the second of two successful loads and disposes of the first', () => {
  ads.getAd();
  ads.getAd();
  const first = sdk.fill();
  const second = sdk.fill();
  expect(ads.interstitialAd).toBe(second);
  expect(ads.isLoaded).toBe(true);
  expect([...sdk.disposed]).toEqual([first]);
  expect(notified).toBe(2);
});

it('disposes of a held ad that a later failed load drops', () => {
  ads.getAd();
  ads.getAd();
  const held = sdk.fill();
  sdk.failLoad();
  expect([ads.isLoaded, ads.interstitialAd]).toEqual([false, null]);
  expect([...sdk.disposed]).toEqual([held]);
});

it('leaves the ad on screen alone when a newer one loads, and disposes of both once it ends', async () => {
  const onScreen = loadOne();
  const show = startShow();
  await elapse(0);
  const newer = loadOne();
  expect(sdk.disposed.has(onScreen)).toBe(false);

  sdk.dismiss(onScreen);
  await elapse(0);
  expect(show.finished).toBe(true);
  expect(sdk.disposed).toEqual(new Set([onScreen, newer]));
});

it('shows one ad for two books opened while waiting, and both finish when it closes', async () => {
  const first = startShow();
  const second = startShow();
  sdk.fill();
  await elapse(100);
  expect(sdk.shown).toHaveLength(1);
  const [ad] = sdk.shown as [InterstitialAd];
  expect(sdk.disposed.has(ad)).toBe(false);

  sdk.dismiss(ad);
  await elapse(0);
  expect([first.finished, second.finished]).toEqual([true, true]);
});

it('with ads off, loads nothing and finishes showAd at once', async () => {
  const off = new AdsProvider(sdk, UNIT, { enabled: false });
  off.getAd();
  const show = startShow(off);
  await elapse(0);
  expect(show.finished).toBe(true);
  expect(sdk.loads).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});

it('stops a waiting show and releases its ad when disposed of', async () => {
  const show = startShow();
  ads.dispose();
  await elapse(0);
  expect(show.finished).toBe(true);
  expect(jest.getTimerCount()).toBe(0);

  const late = sdk.fill();
  expect(sdk.disposed.has(late)).toBe(true);
});
