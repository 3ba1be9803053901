// The browser side of the hand-over (Jest would pick the phone side for the bare module name).
import type { RawAnswer } from '@/catalogue/answer_reader';
import { CatalogueClient } from '@/catalogue/catalogue_client';
import type { FetchFunction } from '@/catalogue/catalogue_client';
import { firstRequests, requestKey } from '@/catalogue/catalogue_request';
import type * as EarlyAnswers from '@/catalogue/early_answers';
import { HAND_OVER_KEY } from '@/web_start/start_config';

const { earlyAnswers } = jest.requireActual<typeof EarlyAnswers>('./early_answers.ts');

const SETTINGS = { baseUrl: 'http://catalogue.test/books/v2/', apiToken: 'token' };
const globals = globalThis as Record<string, unknown>;

afterEach(() => {
  delete globals[HAND_OVER_KEY];
});

const answer = (json: unknown): RawAnswer => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  bytes: new TextEncoder().encode(JSON.stringify({ result: json })),
});

const EARLY_STATS = { books: 1, authors: 2, genres: 3 };
const SENT_STATS = { books: 7, authors: 8, genres: 9 };

/** A fetch that records what it was asked for and answers counts. */
function recordingFetch() {
  const asked: string[] = [];
  const fetchFn: FetchFunction = async (url) => {
    asked.push(url);
    return new Response(JSON.stringify({ result: SENT_STATS }));
  };
  return { asked, fetchFn };
}

/** A hand-over as the page leaves it: the counts and page 1 by the request module's keys. */
function leaveHandOver(settings = SETTINGS) {
  const [stats, page1] = firstRequests(settings);
  globals[HAND_OVER_KEY] = {
    answers: {
      [requestKey(stats)]: Promise.resolve(answer(EARLY_STATS)),
      [requestKey(page1)]: Promise.resolve(answer([])),
    },
  };
}

describe('the early answers of the web page', () => {
  it('answers each early request once with the page’s own answer, and sends the rest', async () => {
    leaveHandOver();
    const { asked, fetchFn } = recordingFetch();
    const client = new CatalogueClient(SETTINGS, fetchFn, { early: earlyAnswers() });

    expect(await client.latestPage(1)).toEqual([]);
    expect(await client.stats()).toEqual(EARLY_STATS);
    expect(asked).toEqual([]);
    // A second ask (the store's retry after a bad answer) is a request of its own.
    expect(await client.stats()).toEqual(SENT_STATS);
    await client.latestPage(2).catch(() => {});
    expect(asked).toEqual([`${SETTINGS.baseUrl}/stats`, `${SETTINGS.baseUrl}/page/2`]);
  });

  it('hands nothing to a request that differs from the page’s in its header', async () => {
    leaveHandOver({ ...SETTINGS, apiToken: 'another' });
    const { asked, fetchFn } = recordingFetch();
    const client = new CatalogueClient(SETTINGS, fetchFn, { early: earlyAnswers() });

    expect(await client.stats()).toEqual(SENT_STATS);
    expect(asked).toEqual([`${SETTINGS.baseUrl}/stats`]);
  });

  it('is nothing on a page without the start-up script', () => {
    expect(earlyAnswers()).toBeUndefined();
  });
});
