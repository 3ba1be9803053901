import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { MyApp } from '@/app/main';
import type { InterstitialAd } from '@/platform/ads_sdk_contract';
import { WebAdsSdk } from '@/platform/web_ads_sdk';
import { fakeServices } from '../../test/fake_services';
import { bookObject } from '../../test/fixtures';
import { serveOneBook } from '../../test/local_server';

// Jest resolves the native side of a platform module first; the overlay is the browser's.
jest.mock('@/ads/web_interstitial', () => jest.requireActual('@/ads/web_interstitial.tsx'));
jest.mock('@/platform/ads_sdk', () => jest.requireActual('@/platform/ads_sdk.ts'));

/** A random source that always answers `value`. */
const draw = (value: number) => (): number => value;

describe('the web stand-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['fill rate 0.5, a low draw', 'loaded', 0.5, draw(0.2)],
    ['fill rate 0.5, a high draw', 'failed', 0.5, draw(0.7)],
    ['fill rate 1', 'loaded', 1, Math.random],
    ['fill rate 0', 'failed', 0, Math.random],
  ] as const)('%s: a load is %s once the delay is over', (_case, outcome, fillRate, random) => {
    const sdk = new WebAdsSdk({ fillRate, loadDelayMs: 800, random });
    const loaded = jest.fn();
    const failed = jest.fn();
    sdk.loadInterstitial('unit', { loaded, failed });
    jest.advanceTimersByTime(799);
    expect([loaded.mock.calls.length, failed.mock.calls.length]).toEqual([0, 0]);

    jest.advanceTimersByTime(10_000);
    expect([loaded.mock.calls.length, failed.mock.calls.length]).toEqual(
      outcome === 'loaded' ? [1, 0] : [0, 1],
    );
  });
});

const server = serveOneBook();

it('covers the app with the shown ad until "Cerrar anuncio" closes it, and then fires dismissed', async () => {
  const sdk = new WebAdsSdk({ fillRate: 1, loadDelayMs: 0 });
  await render(<MyApp services={fakeServices(server().baseUrl, { adsSdk: sdk })} />);
  await screen.findByTestId('latest_books_screen');
  // The store's first page is in, so nothing else arrives while the ad loads.
  await screen.findByText(bookObject().title as string);
  expect(screen.queryByTestId('web-interstitial')).toBeNull();

  const ad = await act(
    () =>
      new Promise<InterstitialAd>((loaded, failed) =>
        sdk.loadInterstitial('unit', { loaded, failed }),
      ),
  );
  const dismissed = jest.fn();
  const failedToShow = jest.fn();
  sdk.setFullScreenCallbacks(ad, { dismissed, failedToShow });
  await act(() => sdk.show(ad));

  const overlay = screen.getByTestId('web-interstitial');
  expect(within(overlay).getByText('Anuncio')).toBeTruthy();
  await fireEvent.press(within(overlay).getByLabelText('Cerrar anuncio'));
  expect(dismissed).toHaveBeenCalledWith(ad);
  expect(failedToShow).not.toHaveBeenCalled();
  expect(screen.queryByTestId('web-interstitial')).toBeNull();

  // A disposed ad is spent, as with the real SDK.
  sdk.dispose(ad);
  await expect(sdk.show(ad)).rejects.toThrow('disposed');
});
