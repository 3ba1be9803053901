// The browser side of the hand-over (Jest would pick the phone side for the bare module name).
import type { FetchFunction } from '@/catalogue/catalogue_client';
import type * as EarlyAnswers from '@/catalogue/early_answers';
import { HAND_OVER_KEY } from '@/web_start/start_config';

const { withEarlyAnswers } = jest.requireActual<typeof EarlyAnswers>('./early_answers.ts');

const STATS = 'http://catalogue.test/books/v2//stats';
const PAGE_1 = 'http://catalogue.test/books/v2//page/1';
const INIT: RequestInit = { method: 'GET', headers: { authorization: 'token' } };

const globals = globalThis as Record<string, unknown>;

afterEach(() => {
  delete globals[HAND_OVER_KEY];
});

function recordingFetch() {
  const asked: string[] = [];
  const fetchFn: FetchFunction = (url) => {
    asked.push(url);
    return Promise.resolve(new Response(`sent: ${url}`));
  };
  return { asked, fetchFn };
}

describe('the early answers of the web page', () => {
  it('answers each early request once with the page’s own answer, and sends the rest', async () => {
    const early = { [STATS]: new Response('early stats'), [PAGE_1]: new Response('early page') };
    globals[HAND_OVER_KEY] = {
      answers: {
        [STATS]: Promise.resolve(early[STATS]),
        [PAGE_1]: Promise.resolve(early[PAGE_1]),
      },
    };
    const { asked, fetchFn } = recordingFetch();
    const fetchEarly = withEarlyAnswers(fetchFn)!;

    expect(await fetchEarly(PAGE_1, INIT)).toBe(early[PAGE_1]);
    expect(await fetchEarly(STATS, INIT)).toBe(early[STATS]);
    expect(asked).toEqual([]);
    // A second ask (the store's retry after a bad answer) is a request of its own.
    expect(await (await fetchEarly(PAGE_1, INIT)).text()).toBe(`sent: ${PAGE_1}`);
    expect(await (await fetchEarly(`${PAGE_1}0`, INIT)).text()).toBe(`sent: ${PAGE_1}0`);
    expect(asked).toEqual([PAGE_1, `${PAGE_1}0`]);
  });

  it('is the given fetch itself on a page without the start-up script', () => {
    const { fetchFn } = recordingFetch();
    expect(withEarlyAnswers(fetchFn)).toBe(fetchFn);
    expect(withEarlyAnswers(undefined)).toBeUndefined();
  });
});
