/*
 * Tests the navigation drawer in the running app: where its entries lead, and how the "Acerca de"
 * dialog shows the catalogue's counts when they are late, null or unreadable. A local server
 * answers two kinds of request, counts and pages, each behind a gate that a test can close to fix
 * the order in which answers arrive. Gates and failure flags are shared variables read by the
 * server's handler, so a test sets them before it opens the app.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { SearchScreen } from '@/features/search/search_screen';

import { bookObject } from '../../../test/fixtures';
import { json, startLocalServer } from '../../../test/local_server';
import type { Answer, LocalServer } from '../../../test/local_server';
import { openStack } from '../../../test/stack_harness';

/** An answer the test lets out when it chooses. */
function gate() {
  // Only a placeholder for the type checker: the promise's executor runs at once and replaces it
  // before the pair is returned.
  let open = () => {};
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open };
}

let server: LocalServer;
let statsGate = gate();
let pageGate = gate();
/**
 * Typed as unknown because one test sends a null among the counts.
 */
let stats: unknown = { books: 1, authors: 1, genres: 1 };
let statsFail: boolean | 'dropped' = false;

beforeAll(async () => {
  server = await startLocalServer(async (path): Promise<Answer | 'reset'> => {
    if (path.endsWith('/stats')) {
      // The gate is the one in place when the request arrives, but the failure flag and the counts
      // are read after it opens, so a test can still change those while the request waits.
      await statsGate.passed;
      // Compared first because "dropped" is itself truthy and would otherwise be answered with a
      // 503.
      if (statsFail === 'dropped') return 'reset';
      if (statsFail) return { status: 503, body: 'Service Unavailable' };
      return json({ result: stats });
    }
    // Every path other than the counts ends up here and gets the same single book.
    await pageGate.passed;
    return json({ result: [bookObject()] });
  });
});
afterAll(() => server.close());
// Both gates start open, so only a test that closes one has to think about it. `stats` is not
// reset: a test that looks at the counts sets its own.
beforeEach(() => {
  statsGate = gate();
  pageGate = gate();
  statsGate.open();
  pageGate.open();
  statsFail = false;
});

async function openMenu() {
  await fireEvent.press(screen.getByLabelText('Abrir menú'));
}

const ENTRIES = [
  ['Agregados Recientemente', 'latest_books', undefined],
  ['Buscar', 'search', { tag: 'general', value: '' }],
  ['Autores', 'tags', { tag: 'authors' }],
  ['Géneros', 'tags', { tag: 'tags' }],
] as const;

it.each(ENTRIES)('"%s" puts %s in place of the current screen', async (label, name, params) => {
  const app = await openStack(server.baseUrl);
  await app.settled();
  // The route's key tells a new screen from the old one. The first entry leads to the route
  // already shown, where name and params alone would not reveal a replacement.
  const before = app.stack()[0]?.key;

  await openMenu();
  await fireEvent.press(screen.getByRole('button', { name: label }));

  expect(app.stack()).toEqual([{ key: expect.any(String), name, params }]);
  expect(app.stack()[0]?.key).not.toBe(before);
});

it.each(ENTRIES)(
  '"%s" leaves %s alone on the stack, whatever lay under the screen left',
  async (label, name, params) => {
    // The search screen of an author, over its list, over the first screen: the menu of the top
    // one leads to a top-level destination, which keeps none of them.
    const app = await openStack(server.baseUrl, {
      screens: { search: SearchScreen as ComponentType<never> },
    });
    await app.settled();
    await act(async () => {
      app.navigation.navigate('tags', { tag: 'authors' });
      app.navigation.dispatch(StackActions.push('search', { tag: 'authors', value: 'Poe' }));
    });
    // Makes sure that three screens are stacked, as otherwise the check after the press would
    // prove nothing about clearing them.
    expect(app.stack().map((route) => route.name)).toEqual(['latest_books', 'tags', 'search']);

    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: label }));

    expect(app.stack()).toEqual([{ key: expect.any(String), name, params }]);
  },
);

it('shows 0 until the counts are in, and a count sent as null as "null"', async () => {
  // Closed before the app opens, so that the requests sent at start-up already wait.
  statsGate = gate();
  pageGate = gate();
  stats = { books: 1200, authors: null, genres: 35 };
  const app = await openStack(server.baseUrl);
  await openMenu();
  await fireEvent.press(screen.getByRole('button', { name: 'Acerca de' }));

  for (const line of ['Versión: 2.1.0', 'Libros: 0', 'Autores: 0', 'Géneros: 0']) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  statsGate.open();
  // The counts must be in the store before the pages are let out, because the notification that
  // comes with the pages is what makes the dialog read them.
  await waitFor(() => expect(app.store().stats.books).toBe(1200));
  // The dialog follows the store's notifications, which come with the pages.
  pageGate.open();
  expect(await screen.findByText('Libros: 1200')).toBeTruthy();
  expect(screen.getByText('Autores: null')).toBeTruthy();
  expect(screen.getByText('Géneros: 35')).toBeTruthy();
});

it('asks for the counts again on opening "Acerca de" when they failed at start-up', async () => {
  statsFail = true;
  stats = { books: 7, authors: 3, genres: 2 };
  server.seen.length = 0;
  const app = await openStack(server.baseUrl);
  // The start-up request has to have failed before the flag is cleared below; cleared earlier, it
  // could still succeed and there would be nothing to ask again.
  await waitFor(() => expect(app.store().statsFailed).toBe(true));
  const statsAsked = () => server.seen.filter((r) => r.path.endsWith('/stats')).length;
  expect(statsAsked()).toBe(1);

  statsFail = false;
  await openMenu();
  await fireEvent.press(screen.getByRole('button', { name: 'Acerca de' }));
  // Not a 0: the counts could not be read.
  expect(screen.getByText('No se pudieron leer las cifras del catálogo.')).toBeTruthy();
  expect(screen.queryByText('Libros: 0')).toBeNull();
  expect(await screen.findByText('Libros: 7')).toBeTruthy();
  expect(screen.getByText('Autores: 3')).toBeTruthy();
  // One request at start-up and one on opening the dialog.
  expect(statsAsked()).toBe(2);
  expect(app.store().statsFailed).toBe(false);
});

it('left open while the counts cannot be read, shows them once the connection is back', async () => {
  statsFail = 'dropped';
  stats = { books: 9, authors: 4, genres: 3 };
  const app = await openStack(server.baseUrl);
  await waitFor(() => expect(app.store().statsFailed).toBe(true));
  await openMenu();
  await fireEvent.press(screen.getByRole('button', { name: 'Acerca de' }));
  const statsAsked = () => server.seen.filter((r) => r.path.endsWith('/stats')).length;
  // Its own requests fail too (on opening, then after the pauses); the line stays.
  await waitFor(() => expect(statsAsked()).toBeGreaterThanOrEqual(3));
  expect(screen.getByText('No se pudieron leer las cifras del catálogo.')).toBeTruthy();

  // Cleared before the wake, so that the request it sets off finds the service answering again.
  statsFail = false;
  await act(async () => app.store().connection.wake());
  expect(await screen.findByText('Libros: 9')).toBeTruthy();
  expect(screen.getByText('Géneros: 3')).toBeTruthy();
  expect(screen.queryByText('No se pudieron leer las cifras del catálogo.')).toBeNull();
});

it('opens the guide over the dialog, which is there again on return until "Cerrar"', async () => {
  const app = await openStack(server.baseUrl);
  await app.settled();
  await openMenu();
  await fireEvent.press(screen.getByRole('button', { name: 'Acerca de' }));

  await fireEvent.press(screen.getByRole('button', { name: '¿Cómo descargar libros?' }));
  // The guide is pushed on top and the first screen stays in the stack below, which is how the
  // open drawer and its dialog can come back on return.
  expect(app.stack().map((route) => route.name)).toEqual(['latest_books', 'guide']);
  // Nothing of it is left to take the guide's back presses.
  expect(screen.queryByText('Versión: 2.1.0')).toBeNull();

  await act(async () => app.navigation.goBack());
  expect(screen.getByText('Versión: 2.1.0')).toBeTruthy();
  expect(screen.getByLabelText('Abrir menú')).toBeExpanded();

  await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByText('Versión: 2.1.0')).toBeNull());
  // "Cerrar" closes the dialog alone; the drawer it was opened from stays open.
  expect(screen.getByLabelText('Abrir menú')).toBeExpanded();
});
