import { render, screen } from '@testing-library/react-native';

import { Startup } from '@/startup';
import { FakeAdsSdk } from '../test/fake_ads_sdk';
import { fakeServices } from '../test/fake_services';
import { bookObject } from '../test/fixtures';
import { serveOneBook } from '../test/local_server';

const server = serveOneBook();

/** The first screen with the store's first page on it: nothing is left to arrive after the test. */
async function firstScreenSettled() {
  expect(await screen.findByTestId('latest_books_screen')).toBeTruthy();
  expect(await screen.findByText(bookObject().title as string)).toBeTruthy();
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

it.each([
  ['fails', () => Promise.reject(new Error('no network'))],
  ['answers without a status', () => Promise.resolve(null)],
])('shows the app with ads off when the ads SDK %s at start-up', async (_case, answer) => {
  const sdk = new FakeAdsSdk();
  sdk.initializeAnswer = answer;
  await render(<Startup services={fakeServices(server().baseUrl, { adsSdk: sdk })} />);

  await firstScreenSettled();
  // The first screen asks for an ad on arrival; with ads off that reaches no SDK.
  expect(sdk.loads).toEqual([]);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('ads are off for this run'));
});

it('loads an ad for the first screen once the ads SDK has started', async () => {
  const sdk = new FakeAdsSdk();
  await render(<Startup services={fakeServices(server().baseUrl, { adsSdk: sdk })} />);

  await firstScreenSettled();
  // On arrival and again after each page the store brings in.
  expect(sdk.loads.length).toBeGreaterThan(0);
  expect(new Set(sdk.loads)).toEqual(new Set(['test-unit']));
  expect(warn).not.toHaveBeenCalled();
});
