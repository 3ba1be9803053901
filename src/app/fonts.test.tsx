import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { AppTheme } from '@/theme/app_theme';
import { Startup } from '@/app/startup';
import { FakeAdsSdk, READY_STATUS } from '../../test/fake_ads_sdk';
import { fakeServices } from '../../test/fake_services';
import { bookObject } from '../../test/fixtures';
import { serveOneBook } from '../../test/local_server';

// expo-font's loader is the one thing faked here: the test decides when the font "arrives".
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
const fontLoad = jest.mocked(loadAsync);

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const server = serveOneBook();

/** Starts the app with the ads SDK and the app's font each held until the test lets them go. */
async function startApp() {
  const ads = deferred();
  const font = deferred();
  fontLoad.mockImplementation((map) =>
    typeof map === 'object' && 'RFDewi' in map ? font.promise : Promise.resolve(),
  );
  const adsSdk = new FakeAdsSdk();
  const initialize = jest.fn(() => ads.promise.then(() => READY_STATUS));
  adsSdk.initializeAnswer = initialize;
  await render(<Startup services={fakeServices(server().baseUrl, { adsSdk })} />);
  return { ads, font, initialize };
}

const firstScreen = () => screen.queryByTestId('latest_books_screen');

/** The first screen with the store's first page on it: nothing is left to arrive after the test. */
async function firstScreenSettled() {
  expect(await screen.findByTestId('latest_books_screen')).toBeTruthy();
  expect(await screen.findByText(bookObject().title as string)).toBeTruthy();
}

beforeEach(() => fontLoad.mockReset());

it('registers the theme font family under "RFDewi" from the shipped file', async () => {
  await startApp();
  expect(AppTheme.theme.fonts.bodyMedium.fontFamily).toBe('RFDewi');
  expect(fontLoad).toHaveBeenCalledWith({ RFDewi: expect.any(Number) });
});

it.each([
  ['the font', 'the ads SDK'],
  ['the ads SDK', 'the font'],
] as const)(
  'loads both side by side; %s first, the app shows once %s is done',
  async (first, _last) => {
    const { ads, font, initialize } = await startApp();
    // Both were asked for before either answered.
    expect(fontLoad).toHaveBeenCalled();
    expect(initialize).toHaveBeenCalled();

    await act(async () => (first === 'the font' ? font.resolve() : ads.resolve()));
    expect(firstScreen()).toBeNull();

    await act(async () => (first === 'the font' ? ads.resolve() : font.resolve()));
    await firstScreenSettled();
  },
);

it('starts with the system font when the font fails to load', async () => {
  const { ads, font } = await startApp();
  await act(async () => {
    font.reject(new Error('font file unreadable'));
    ads.resolve();
  });
  await firstScreenSettled();
});
