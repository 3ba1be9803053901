import { render, screen } from '@testing-library/react-native';

import { Startup } from '@/startup';
import { FakeAdsSdk } from '../test/fake_ads_sdk';
import { fakeServices } from '../test/fake_services';
import { serveOneBook } from '../test/local_server';

const server = serveOneBook();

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

  expect(await screen.findByTestId('latest_books_screen')).toBeTruthy();
  // The first screen asks for an ad on arrival; with ads off that reaches no SDK.
  expect(sdk.loads).toEqual([]);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('ads are off for this run'));
});

it('loads an ad for the first screen once the ads SDK has started', async () => {
  const sdk = new FakeAdsSdk();
  await render(<Startup services={fakeServices(server().baseUrl, { adsSdk: sdk })} />);

  expect(await screen.findByTestId('latest_books_screen')).toBeTruthy();
  // On arrival and again after each page the store brings in.
  expect(sdk.loads.length).toBeGreaterThan(0);
  expect(new Set(sdk.loads)).toEqual(new Set(['test-unit']));
  expect(warn).not.toHaveBeenCalled();
});
