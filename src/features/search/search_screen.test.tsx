/*
 * Runs the search screen inside the app's navigation stack against a local HTTP server and checks
 * what is shown, what is requested and what a screen reader hears. The server's handler cuts each
 * request path down to a suffix and answers it from a fixed table, unless a test has set
 * `heldBack` or `flaky` to delay or replace the answer. Tests then compare the server's record of
 * requests with the text on the screen. The server and both variables are shared, so each test
 * leans on the reset in `beforeEach` and sets its own delay before the request it concerns goes
 * out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { FetchFunction } from '@/catalogue/catalogue_client';
import { bookObject } from '../../../test/fixtures';
import { json, startLocalServer } from '../../../test/local_server';
import type { Answer, LocalServer } from '../../../test/local_server';
import { realFetch } from '../../../test/node_fetch';
import { recordStoreCalls, settled } from '../../../test/signals';
import { openStack } from '../../../test/stack_harness';

/**
 * Cutting these ten characters off a request path must leave a suffix that still starts with a
 * slash, because the keys of `FOUND` do. A requested path thus has a double slash after "v2":
 * "/books/v2//search/du" gives "/search/du".
 */
const ROOT = '/books/v2/';

/** Titles found per search path; any other search finds nothing. */
const FOUND: Record<string, string[]> = {
  '/search/author/Gabriel%20Garc%C3%ADa': ['Cien días de lluvia'],
  '/search/genres/Drama': ['La casa', 'El patio'],
  '/search/du': ['Dublineses'],
  '/search/dune': ['Dune', 'El mesías de Dune'],
};

let server: LocalServer;
/** While set, the answer to this search path waits until the promise settles. */
let heldBack: { suffix: string; until: Promise<void> } | null = null;
/** The author search for "Fallo" sends this reply once `until` settles. */
let flaky: { reply: Answer | 'reset'; until: Promise<void> } | null = null;

/**
 * The suffix is compared as it was sent, so the keys of `FOUND` have to be percent-encoded. A
 * search missing from the table gets a valid empty list, not an error, which is what the "nothing
 * found" tests rely on. Pages of latest books come back empty and so add no titles of their own.
 */
function answer(suffix: string): Answer {
  if (suffix === '/stats') return json({ result: { books: 3, authors: 2, genres: 1 } });
  if (suffix.startsWith('/page/')) return json({ result: [] });
  return json({ result: (FOUND[suffix] ?? []).map((title) => bookObject({ title })) });
}

beforeAll(async () => {
  server = await startLocalServer((path) => {
    const suffix = path.slice(ROOT.length);
    // Taken when the request arrives: a test that sets `flaky` anew for a retry does not change
    // the reply to a request already waiting.
    const failing = flaky;
    if (suffix === '/search/author/Fallo' && failing) {
      // A "reset" turns into a rejected handler, which reaches the screen as the lost-connection
      // line; any other reply is sent as it stands, error statuses included.
      return failing.until.then(() =>
        failing.reply === 'reset' ? Promise.reject(new Error('reset')) : failing.reply,
      );
    }
    // Only the exact suffix waits, so holding back "/search/du" leaves "/search/dune" free to
    // overtake it.
    if (heldBack?.suffix === suffix) return heldBack.until.then(() => answer(suffix));
    return answer(suffix);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the server, which runs on through all the
  // tests.
  server.seen.length = 0;
  heldBack = null;
  flaky = null;
});
afterEach(() => {
  jest.restoreAllMocks();
  // Several tests switch to fake timers; left on, they would freeze the timeouts of the next test
  // too.
  jest.useRealTimers();
});

/**
 * Leaves out the requests for counts and pages that the store sends by itself. Order and repeats
 * are kept, so a search sent twice shows up as two entries.
 */
const searchesSent = () =>
  server.seen.map((r) => r.path.slice(ROOT.length)).filter((p) => p.startsWith('/search'));

/**
 * The `queryAll` form gives 0 when there is no card, where the `getAll` form would throw.
 */
const cardCount = () => screen.queryAllByTestId('book-card').length;

it.each([
  ['the drawer', { tag: 'general', value: '' }],
  ['a reload without an argument', undefined],
])('opened from %s: an empty box, no request, nothing said', async (_from, params) => {
  await openStack(server.baseUrl, { route: 'search', params });
  expect(await screen.findByLabelText('Buscar Libros')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Buscar Libros' })).toBeTruthy();
  // Let the store's first requests land, so that a stray search would have been seen too.
  await waitFor(() => expect(server.seen.length).toBeGreaterThanOrEqual(2));
  expect(searchesSent()).toEqual([]);
  // Nothing was searched, so nothing is said to be missing.
  expect(screen.queryByText('No se encontraron resultados')).toBeNull();
  // The screen looks at the empty box before it looks at the state of the load, so neither the
  // indicator nor a failure can appear here.
  expect(screen.queryByTestId('search-progress')).toBeNull();
  expect(screen.queryByTestId('search-failure')).toBeNull();
});

it('waits for the answer for the text in the box before it says nothing was found', async () => {
  // Timeouts stand still until the test advances them. The three named functions stay real because
  // Node's sockets and streams, and so the local server, need them to deliver an answer.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let release = () => {};
  // The executor runs at once, so `release` is already the promise's resolver when this statement
  // ends.
  heldBack = { suffix: '/search/zzz', until: new Promise<void>((r) => (release = r)) };
  await openStack(server.baseUrl, { route: 'search', params: { tag: 'general', value: '' } });
  const box = await screen.findByTestId('search-box');

  // In the pause after typing: the indicator, not an answer for an earlier text.
  await fireEvent.changeText(box, 'zz');
  // The box holds "zz" while the route's value is still empty, and that difference alone brings up
  // the indicator.
  expect(screen.getByTestId('search-progress')).toBeTruthy();
  await fireEvent.changeText(box, 'zzz');
  // The clock is moved a full second in two halves; the request is looked for only after the
  // second one.
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.getByTestId('search-progress')).toBeTruthy();
  expect(screen.queryByText('No se encontraron resultados')).toBeNull();
  // The search is out, its answer held back: still the indicator.
  await act(() => jest.advanceTimersByTimeAsync(500));
  // There is no "/search/zz" in the list: typing the third letter within the pause replaced the
  // earlier text before it became a query.
  await waitFor(() => expect(searchesSent()).toEqual(['/search/zzz']));
  expect(screen.getByTestId('search-progress')).toBeTruthy();
  expect(screen.queryByText('No se encontraron resultados')).toBeNull();

  release();
  expect(await screen.findByText('No se encontraron resultados')).toBeTruthy();
  // Typing on takes the answer for the old text away at once; emptying the box shows nothing.
  await fireEvent.changeText(box, 'zzzz');
  expect(screen.queryByText('No se encontraron resultados')).toBeNull();
  expect(screen.getByTestId('search-progress')).toBeTruthy();
  await fireEvent.changeText(box, '');
  // The empty text also differs from the query "zzz", but the check for an empty box comes first
  // and wins over the pending answer.
  expect(screen.queryByTestId('search-progress')).toBeNull();
  expect(screen.queryByText('No se encontraron resultados')).toBeNull();
});

it('searches at once on Enter, without waiting for the pause', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const { navigation } = await openStack(server.baseUrl, { route: 'search' });
  const box = await screen.findByTestId('search-box');
  await fireEvent.changeText(box, 'dune');
  await fireEvent(box, 'submitEditing');
  // No timer has run: the search went out on the key itself.
  expect(navigation.getCurrentRoute()?.params).toEqual({ tag: 'general', value: 'dune' });
  expect(await screen.findByText('El mesías de Dune')).toBeTruthy();
  // Long enough for a pause still running from the typing to end. The single entry below shows
  // that it does not send the search again after Enter has.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(searchesSent()).toEqual(['/search/dune']);
});

it.each([
  ['authors', 'Gabriel García', '/search/author/Gabriel%20Garc%C3%ADa', 'Cien días de lluvia'],
  ['genres', 'Drama', '/search/genres/Drama', 'La casa'],
  ['tags', 'Drama', '/search/genres/Drama', 'La casa'],
])('tag "%s" searches %s by its own path, without a box', async (tag, value, path, title) => {
  await openStack(server.baseUrl, { route: 'search', params: { tag, value } });
  expect(await screen.findByText(title)).toBeTruthy();
  // Checks the whole list and not just the one title: "Drama" must give two cards, "Gabriel
  // García" one. A path missing from the table would give undefined here and fail the test.
  expect(cardCount()).toBe(FOUND[path]?.length);
  expect(searchesSent()).toEqual([path]);
  expect(screen.queryByTestId('search-box')).toBeNull();
  // Whose books these are, where the box would be.
  expect(screen.getByTestId('search-whose')).toHaveTextContent(`Libros de «${value}»`);
});

it('restores a query from the address into the box and searches it', async () => {
  await openStack(server.baseUrl, { route: 'search', params: { tag: 'general', value: 'dune' } });
  expect(await screen.findByText('El mesías de Dune')).toBeTruthy();
  // The typed text starts out as the route's value, so the two agree from the first render and the
  // answer is shown without a key being pressed.
  expect(screen.getByTestId('search-box').props.value).toBe('dune');
  expect(searchesSent()).toEqual(['/search/dune']);
});

it.each<[string, Answer | 'reset', string]>([
  [
    'an error status',
    { status: 500, body: 'Internal Server Error' },
    'El catálogo respondió con un error.',
  ],
  [
    'an unreadable answer',
    { headers: { 'content-type': 'application/json' }, body: Buffer.from([0x7b, 0xff, 0x7d]) },
    'La respuesta del catálogo no se pudo leer.',
  ],
])(
  'after %s: the indicator while searching, then the line and "Reintentar", which finds the books',
  async (_case, failure, line) => {
    let release = () => {};
    flaky = { reply: failure, until: new Promise<void>((r) => (release = r)) };
    await openStack(server.baseUrl, {
      route: 'search',
      params: { tag: 'authors', value: 'Fallo' },
    });
    // Once the server has the request, the search is surely under way and its answer held, so the
    // indicator can be checked without a race.
    await waitFor(() => expect(searchesSent()).toEqual(['/search/author/Fallo']));
    expect(screen.getByTestId('search-progress')).toBeTruthy();

    release();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByTestId('search-progress')).toBeNull();
    expect(screen.queryByText('No se encontraron resultados')).toBeNull();

    // Set before the button is pressed, since the handler picks up `flaky` when the request
    // arrives. The new promise also gives `release` a new resolver; the old one has been used up.
    flaky = {
      reply: json({ result: [bookObject({ title: 'Hallado' })] }),
      until: new Promise<void>((r) => (release = r)),
    };
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    // A search asked for by hand goes back to the indicator and drops the failure line, unlike the
    // automatic attempts in the next test.
    expect(screen.getByTestId('search-progress')).toBeTruthy();
    expect(screen.queryByText(line)).toBeNull();
    release();
    expect(await screen.findByText('Hallado')).toBeTruthy();
    expect(searchesSent()).toEqual(['/search/author/Fallo', '/search/author/Fallo']);
  },
);

it('after a dropped connection: tries again by itself, after a pause or at once when the connection is back', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Set up before the app opens, so that the very first search is recorded. Counting calls to the
  // store shows a new attempt as soon as it starts, without waiting for the network.
  const calls = recordStoreCalls('searchBooksBy');
  flaky = { reply: 'reset', until: Promise.resolve() };
  const app = await openStack(server.baseUrl, {
    route: 'search',
    params: { tag: 'authors', value: 'Fallo' },
  });
  await act(() => settled(calls[0]));
  expect(screen.getByText('No hay conexión con el catálogo.')).toBeTruthy();

  // The pauses of the store's back-off (10 ms, then 20 ms, in these tests).
  await act(() => jest.advanceTimersByTimeAsync(9));
  // At 9 ms the first pause of 10 ms has 1 ms left, so there is still only the first call; the
  // next millisecond brings the second.
  expect(calls).toHaveLength(1);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(calls).toHaveLength(2);
  // Trying again by itself, it keeps the line up rather than flash the indicator.
  expect(screen.getByText('No hay conexión con el catálogo.')).toBeTruthy();
  expect(screen.queryByTestId('search-progress')).toBeNull();
  await act(() => settled(calls[1]));
  // One millisecond short of the second pause of 20 ms, so the third call below can only come from
  // the wake.
  await act(() => jest.advanceTimersByTimeAsync(19));
  expect(calls).toHaveLength(2);

  // The connection is back before the pause has run out: the search goes at once.
  flaky = { reply: json({ result: [bookObject({ title: 'Hallado' })] }), until: Promise.resolve() };
  await act(async () => app.store().connection.wake());
  expect(calls).toHaveLength(3);
  await act(() => settled(calls[2]));
  expect(screen.getByText('Hallado')).toBeTruthy();
  expect(screen.queryByText('No hay conexión con el catálogo.')).toBeNull();
  // Found: nothing more is sent.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // The pause cut short by the wake would have ended within this second; a timer left running
  // would have made a fourth call.
  expect(calls).toHaveLength(3);
});

it('waits for "Reintentar" after an answer of the service that failed', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const calls = recordStoreCalls('searchBooksBy');
  flaky = { reply: { status: 500, body: 'Internal Server Error' }, until: Promise.resolve() };
  const app = await openStack(server.baseUrl, {
    route: 'search',
    params: { tag: 'authors', value: 'Fallo' },
  });
  await act(() => settled(calls[0]));
  expect(screen.getByText('El catálogo respondió con un error.')).toBeTruthy();
  // A second is far more than the pauses of 10 and 20 ms that follow a dropped connection. Neither
  // the time nor the wake may repeat a search that the service did answer, even with an error.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await act(async () => app.store().connection.wake());
  expect(calls).toHaveLength(1);
});

it('shows the answer to the latest query even when an older one comes back later', async () => {
  let release = () => {};
  heldBack = { suffix: '/search/du', until: new Promise<void>((r) => (release = r)) };
  // Tells when the late answer has been read in full, so the screen has had it in hand.
  let lateAnswerRead = () => {};
  const lateAnswer = new Promise<void>((r) => (lateAnswerRead = r));
  // A response body can be read only once, so the bytes read here are handed on in an object that
  // has the real headers and gives those bytes again. The test on the end of the address does not
  // match "/search/dune", whose response passes through untouched.
  const fetch: FetchFunction = async (url, init) => {
    const response = await realFetch(url, init);
    if (!url.endsWith('/search/du')) return response;
    const body = await response.arrayBuffer();
    lateAnswerRead();
    return { headers: response.headers, arrayBuffer: async () => body } as Response;
  };
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const { navigation } = await openStack(server.baseUrl, { route: 'search', services: { fetch } });
  const box = await screen.findByTestId('search-box');

  await fireEvent.changeText(box, 'd');
  await fireEvent.changeText(box, 'du');
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await waitFor(() => expect(searchesSent()).toEqual(['/search/du']));
  expect(screen.getByTestId('search-progress')).toBeTruthy();

  // The query moves on while the answer for "du" is still held, which leaves two searches open at
  // once.
  await fireEvent.changeText(box, 'dun');
  await fireEvent.changeText(box, 'dune');
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(await screen.findByText('El mesías de Dune')).toBeTruthy();
  expect(navigation.getCurrentRoute()?.params).toEqual({ tag: 'general', value: 'dune' });

  // Let go only after the newer list is on the screen, so the older answer is certain to arrive
  // last.
  release();
  await act(() => lateAnswer);
  // `lateAnswer` settles just before the body is handed to the client; this gives the client and
  // the screen time to act on it before the checks.
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.queryByText('Dublineses')).toBeNull();
  expect(screen.getByText('Dune')).toBeTruthy();
  // Both cards belong to "dune"; the late answer held one book, so a replaced list would show in
  // the count as well.
  expect(cardCount()).toBe(2);
  expect(searchesSent()).toEqual(['/search/du', '/search/dune']);
});

describe('what a screen reader is told', () => {
  let announced: jest.SpyInstance;
  beforeEach(() => {
    // The test setup's stand-in may already be a mock that kept earlier tests' calls.
    announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    announced.mockClear();
  });
  afterEach(() => announced.mockRestore());

  // The expected lines follow from `FOUND`: "dune" has two titles, "du" and the author have one
  // each, which takes the singular, and "zzz" has none.
  it.each([
    [{ tag: 'general', value: 'dune' }, '2 libros encontrados'],
    [{ tag: 'general', value: 'du' }, '1 libro encontrado'],
    [{ tag: 'general', value: 'zzz' }, 'No se encontraron resultados'],
    [{ tag: 'authors', value: 'Gabriel García' }, '1 libro encontrado'],
  ])('hears the answer to %j once it is shown: "%s"', async (params, line) => {
    await openStack(server.baseUrl, { route: 'search', params });
    await waitFor(() => expect(announced).toHaveBeenCalledWith(line, { queue: true }));
    // The screen renders several times on the way to an answer, yet the line must be spoken once.
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('hears nothing before an answer, and the failure line when the search failed', async () => {
    let fail = () => {};
    flaky = { reply: 'reset', until: new Promise<void>((r) => (fail = r)) };
    await openStack(server.baseUrl, {
      route: 'search',
      params: { tag: 'authors', value: 'Fallo' },
    });
    await waitFor(() => expect(searchesSent()).toEqual(['/search/author/Fallo']));
    // The request has arrived but is unanswered, so the screen has no books and hands its
    // announcement null.
    expect(announced).not.toHaveBeenCalled();
    fail();
    await screen.findByTestId('search-failure');
    expect(announced).toHaveBeenCalledWith('No hay conexión con el catálogo.', { queue: true });
    // With no books the screen's own announcement stays silent, so the failure line is not
    // followed by a count of results.
    expect(announced).toHaveBeenCalledTimes(1);
  });
});
