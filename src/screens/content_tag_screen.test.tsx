/*
 * Tests the screen that lists author or genre names, against a local HTTP server instead of mocked
 * modules. Each test opens the `tags` route with a tag, waits for rows or for the request, then
 * checks the row labels and how many requests the server saw. The server is shared by all tests,
 * so its log and its answers are reset before each one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SearchScreen } from '@/screens/search_screen';
import { bookObject } from '../../test/fixtures';
import { json, startLocalServer } from '../../test/local_server';
import type { Answer, LocalServer } from '../../test/local_server';
import { openStack } from '../../test/stack_harness';

/**
 * The suffixes below start with a slash of their own, so a requested path has two in a row:
 * "/books/v2//authors/" without its first 10 characters is "/authors/".
 */
const ROOT = '/books/v2/';
/**
 * "gar" occurs at the start of one name and inside another, and two names carry accents, which the
 * filter cases rely on.
 */
const AUTHORS = ['García Márquez', 'Edgar Allan Poe', 'Borges', 'Núñez'];

let server: LocalServer;
/** What the name lists answer; tests replace it. */
let lists: Record<string, Answer>;

beforeAll(async () => {
  server = await startLocalServer((path) => {
    const suffix = path.slice(ROOT.length);
    if (suffix === '/stats') return json({ result: { books: 1, authors: 4, genres: 2 } });
    // Looked up on each request, so a test can replace an answer after the server has started, as
    // long as it does so before opening the screen.
    const list = lists[suffix];
    if (list) return list;
    if (suffix.startsWith('/search/')) {
      // The title repeats the path still percent-encoded, which lets a test read from the screen
      // which search was sent.
      return json({ result: [bookObject({ title: `Libros de ${suffix}` })] });
    }
    return json({ result: [] });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  lists = {
    '/authors/': json({ result: AUTHORS }),
    '/tags/': json({ result: ['Drama', ' ', '', 'Terror'] }),
  };
});

const sent = (suffix: string) => server.seen.filter((r) => r.path === ROOT + suffix).length;

/**
 * `queryAllByTestId` gives an empty array when there are no rows, where `getAllByTestId` would
 * throw, so tests can also assert an empty list.
 */
const rowNames = () =>
  screen.queryAllByTestId('tag-row').map((row) => row.props.accessibilityLabel as string);

// A tapped row leads to the real search screen, whose results show which search was sent.
const openTags = (tag: string) =>
  openStack(server.baseUrl, { route: 'tags', params: { tag }, screens: { search: SearchScreen } });

/**
 * Fails if no row ever appears, so the tests that expect none call `openTags` directly.
 */
async function openList(tag: string) {
  const opened = await openTags(tag);
  await screen.findAllByTestId('tag-row');
  return opened;
}

it.each([
  ['authors', 'Autores', 'Buscar Autor', '/authors/', AUTHORS],
  ['tags', 'Géneros', 'Buscar Género', '/tags/', ['Drama', 'Terror']],
])(
  '"%s" is titled %s and lists its names, blank ones left out',
  async (tag, title, hint, path, names) => {
    await openList(tag);
    expect(rowNames()).toEqual(names);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByLabelText(hint)).toBeTruthy();
    expect(sent(path)).toBe(1);
  },
);

it.each([
  ['authors', '/authors/'],
  ['tags', '/tags/'],
])('a second visit to "%s" shows the cached names without a request', async (tag, path) => {
  const { navigation } = await openList(tag);
  // As the drawer does: another screen takes its place, then a new list screen takes that one's.
  await act(async () =>
    navigation.dispatch(StackActions.replace('search', { tag: 'general', value: '' })),
  );
  // Shows that the first list is gone, so the rows found next belong to the new screen.
  expect(rowNames()).toEqual([]);
  await act(async () => navigation.dispatch(StackActions.replace('tags', { tag })));
  await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
  expect(sent(path)).toBe(1);
});

// Matching ignores case, accents and surrounding spaces, and finds the text anywhere in a name.
it.each([
  ['gar', ['García Márquez', 'Edgar Allan Poe']],
  ['GAR', ['García Márquez', 'Edgar Allan Poe']],
  ['marquez', ['García Márquez']],
  ['nunez', ['Núñez']],
  ['  poe ', ['Edgar Allan Poe']],
  ['zz', []],
])('filtering by "%s" keeps %j', async (query, kept) => {
  await openList('authors');
  await fireEvent.changeText(screen.getByLabelText('Buscar Autor'), query);
  expect(rowNames()).toEqual(kept);

  await fireEvent.changeText(screen.getByLabelText('Buscar Autor'), '');
  // All four names return, even after "zz" matched none: filtering must not discard loaded names.
  expect(rowNames()).toEqual(AUTHORS);
});

it.each([
  ['authors', 'García Márquez', '/search/author/Garc%C3%ADa%20M%C3%A1rquez'],
  ['tags', 'Drama', '/search/genres/Drama'],
])('tapping a "%s" row opens the search for %s', async (tag, name, path) => {
  const { navigation } = await openList(tag);
  await fireEvent.press(screen.getByText(name));
  expect(await screen.findByText(`Libros de ${path}`)).toBeTruthy();
  expect(navigation.getCurrentRoute()).toMatchObject({
    name: 'search',
    params: { tag, value: name },
  });
  expect(sent(path)).toBe(1);
});

it.each([
  ['a failed request', { status: 500, body: 'Internal Server Error' }],
  ['an empty answer', json({ result: [] })],
])('keeps the indicator after %s', async (_case, answer) => {
  lists['/authors/'] = answer;
  await openTags('authors');
  await waitFor(() => expect(sent('/authors/')).toBe(1));
  // Give the answer time to arrive and be handled.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(screen.getByTestId('tags-progress')).toBeTruthy();
  expect(rowNames()).toEqual([]);
});
