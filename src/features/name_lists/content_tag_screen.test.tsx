import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SearchScreen } from '@/features/search/search_screen';
import { bookObject } from '../../../test/fixtures';
import { json, startLocalServer } from '../../../test/local_server';
import type { Answer, LocalServer } from '../../../test/local_server';
import { openStack } from '../../../test/stack_harness';
import { recordStoreCalls, settled } from '../../../test/signals';

const ROOT = '/books/v2/';
const AUTHORS = ['García Márquez', 'Edgar Allan Poe', 'Borges', 'Núñez'];

let server: LocalServer;
/** What the name lists answer; tests replace it. */
let lists: Record<string, Answer | 'reset' | Promise<Answer>>;

beforeAll(async () => {
  server = await startLocalServer((path) => {
    const suffix = path.slice(ROOT.length);
    if (suffix === '/stats') return json({ result: { books: 1, authors: 4, genres: 2 } });
    const list = lists[suffix];
    if (list) return list;
    if (suffix.startsWith('/search/')) {
      return json({ result: [bookObject({ title: `Libros de ${suffix}` })] });
    }
    return json({ result: [] });
  });
});
afterAll(() => server.close());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});
beforeEach(() => {
  server.seen.length = 0;
  lists = {
    '/authors/': json({ result: AUTHORS }),
    '/tags/': json({ result: ['Drama', ' ', '', 'Terror'] }),
  };
});

const sent = (suffix: string) => server.seen.filter((r) => r.path === ROOT + suffix).length;

const rowNames = () =>
  screen.queryAllByTestId('tag-row').map((row) => row.props.accessibilityLabel as string);

// A tapped row leads to the real search screen, whose results show which search was sent.
const openTags = (tag: string) =>
  openStack(server.baseUrl, { route: 'tags', params: { tag }, screens: { search: SearchScreen } });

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
  expect(rowNames()).toEqual([]);
  await act(async () => navigation.dispatch(StackActions.replace('tags', { tag })));
  await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
  expect(sent(path)).toBe(1);
});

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

it('keeps the indicator after an empty answer', async () => {
  lists['/authors/'] = json({ result: [] });
  const loads = recordStoreCalls('getAuthors');
  await openTags('authors');
  // The screen has handled the answer once the load it asked for has settled.
  await act(() => settled(loads[0]));
  expect(sent('/authors/')).toBe(1);
  expect(screen.getByTestId('tags-progress')).toBeTruthy();
  expect(rowNames()).toEqual([]);
});

/** An answer the test lets out when it chooses. */
function held(answer: Answer | 'reset') {
  let release = () => {};
  const passed = new Promise<void>((resolve) => (release = resolve));
  return {
    release,
    answer: passed.then(() => (answer === 'reset' ? Promise.reject(new Error('reset')) : answer)),
  };
}

it.each<[string, string, Answer | 'reset', string]>([
  [
    'authors',
    'an error status',
    { status: 500, body: 'Internal Server Error' },
    'El catálogo respondió con un error.',
  ],
  [
    'tags',
    'an error status',
    { status: 503, body: 'Service Unavailable' },
    'El catálogo respondió con un error.',
  ],
  [
    'authors',
    'an unreadable answer',
    json({ result: 'Poe' }),
    'La respuesta del catálogo no se pudo leer.',
  ],
])(
  '"%s" after %s: the indicator while asking, then the line and "Reintentar", which lists the names',
  async (tag, _case, failure, line) => {
    const path = tag === 'authors' ? '/authors/' : '/tags/';
    const names = tag === 'authors' ? AUTHORS : ['Drama', 'Terror'];
    const success = lists[path] as Answer;
    const first = held(failure);
    lists[path] = first.answer;
    await openTags(tag);
    await waitFor(() => expect(sent(path)).toBe(1));
    expect(screen.getByTestId('tags-progress')).toBeTruthy();

    first.release();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByTestId('tags-progress')).toBeNull();

    const second = held(success);
    lists[path] = second.answer;
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByTestId('tags-progress')).toBeTruthy();
    expect(screen.queryByText(line)).toBeNull();
    second.release();
    await screen.findAllByTestId('tag-row');
    expect(rowNames()).toEqual(names);
    expect(sent(path)).toBe(2);
  },
);

it('after a dropped connection: the line, then the names by themselves, after a pause', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const loads = recordStoreCalls('getGenres');
  const success = lists['/tags/'] as Answer;
  lists['/tags/'] = 'reset';
  await openTags('tags');
  await act(() => settled(loads[0]));
  expect(screen.getByText('No hay conexión con el catálogo.')).toBeTruthy();

  lists['/tags/'] = success;
  // The store's first pause (10 ms in these tests), and no request before it has run out.
  await act(() => jest.advanceTimersByTimeAsync(9));
  expect(loads).toHaveLength(1);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(loads).toHaveLength(2);
  await act(() => settled(loads[1]));
  expect(rowNames()).toEqual(['Drama', 'Terror']);
  expect(screen.queryByText('No hay conexión con el catálogo.')).toBeNull();
});

it.each([
  ['authors', 'Buscar Autor', 'zz', 'Ningún autor coincide con «zz».'],
  ['tags', 'Buscar Género', 'comedia', 'Ningún género coincide con «comedia».'],
])('"%s" says so when the filter matches nothing', async (tag, hint, query, message) => {
  await openList(tag);
  await fireEvent.changeText(screen.getByLabelText(hint), `  ${query} `);
  expect(await screen.findByText(message)).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText(hint), '');
  expect(screen.queryByTestId('tags-no-match')).toBeNull();
  expect(rowNames().length).toBeGreaterThan(0);
});
