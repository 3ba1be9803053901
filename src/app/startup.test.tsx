import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { CatalogueClient } from '@/catalogue/catalogue_client';
import type { FetchFunction } from '@/catalogue/catalogue_client';
import { requestFirstAnswers } from '@/catalogue/first_answers';
import { start, Startup } from '@/app/startup';
import { FakeAdsSdk } from '../../test/fake_ads_sdk';
import { fakeServices } from '../../test/fake_services';
import { bookObject } from '../../test/fixtures';
import { json, serveOneBook, startLocalServer } from '../../test/local_server';
import { realFetch } from '../../test/node_fetch';

// The program entry hands its root to Expo; here it is only recorded.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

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

it('a root view mounted again asks the service afresh: the early answers serve the first store only', async () => {
  // The program entry runs once per process; the system may mount its root view again (an
  // activity made anew after the exit guard let the app go), with the same early answers.
  let title = 'Primera visita';
  const catalogue = await startLocalServer((path) =>
    path.endsWith('/stats')
      ? json({ result: { books: 1, authors: 1, genres: 1 } })
      : json({ result: [bookObject({ title })] }),
  );
  try {
    const services = fakeServices(catalogue.baseUrl, { adsSdk: new FakeAdsSdk() });
    const firstAnswers = requestFirstAnswers(
      new CatalogueClient(services.catalogue, services.fetch),
    );
    const launch = Promise.resolve(true);
    const root = () => <Startup services={services} firstAnswers={firstAnswers} launch={launch} />;
    const requests = () => catalogue.seen.map((request) => request.path);

    const first = await render(root());
    expect(await screen.findByText('Primera visita')).toBeTruthy();
    expect(requests().sort()).toEqual(['/books/v2//page/1', '/books/v2//stats']);
    await first.unmount();

    title = 'Segunda visita';
    await render(root());
    expect(await screen.findByText('Segunda visita')).toBeTruthy();
    expect(requests().filter((path) => path === '/books/v2//stats')).toHaveLength(2);
    expect(requests().filter((path) => path === '/books/v2//page/1')).toHaveLength(2);
  } finally {
    await catalogue.close();
  }
});

it('sends the counts before page 1 at program entry, before anything is rendered', async () => {
  const asked: string[] = [];
  const answers: Promise<Response>[] = [];
  const fetchFn: FetchFunction = (url, init) => {
    asked.push(url);
    const answer = realFetch(url, init);
    answers.push(answer);
    return answer;
  };
  const { baseUrl } = server();
  start(fakeServices(baseUrl, { adsSdk: new FakeAdsSdk(), fetch: fetchFn }));

  expect(asked).toEqual([`${baseUrl}/stats`, `${baseUrl}/page/1`]);
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  await Promise.all(answers);
});
