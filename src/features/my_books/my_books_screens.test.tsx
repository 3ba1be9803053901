import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BookModel } from '@/catalogue/book_model';
import { BookScreen } from '@/features/book/book_screen';
import { SavedBooksScreen } from '@/features/my_books/saved_books_screen';
import { MyBooksProvider } from '@/my_books/my_books_provider';

import { bookObject } from '../../../test/fixtures';
import { serveOneBook } from '../../../test/local_server';
import { MemoryStorage } from '../../../test/memory_storage';
import { openStack } from '../../../test/stack_harness';

const RETRY = { initialDelayMs: 5, maxDelayMs: 20 };
const catalogue = serveOneBook();

function book(id: number, title: string): BookModel {
  return BookModel.fromMap(bookObject({ id, title }));
}

/** What an earlier run of the app left on the device. */
function earlierRun(storage: MemoryStorage, act: (holder: MyBooksProvider) => void) {
  let time = 1;
  act(new MyBooksProvider(storage.open(), { retry: RETRY, now: () => time++ }));
}

const cardNames = () =>
  screen.getAllByTestId('book-card').map((card) => card.props.accessibilityLabel as string);

describe('Guardados', () => {
  it('lists the saved books newest first, and puts back one taken off with "Deshacer"', async () => {
    const storage = new MemoryStorage();
    earlierRun(storage, (holder) => {
      holder.save(book(1, 'Primero'));
      holder.save(book(2, 'Segundo'));
    });
    await openStack(catalogue().baseUrl, {
      route: 'saved',
      services: { deviceStore: storage.open() },
    });
    expect(cardNames().map((name) => name.split(',')[0])).toEqual(['Segundo', 'Primero']);

    await fireEvent.press(screen.getAllByTestId('saved-remove')[0]!);
    expect(cardNames().map((name) => name.split(',')[0])).toEqual(['Primero']);
    // Taken off the device too: a run starting now would not list it.
    expect(storage.getItem('tomarel/saved/v1')).not.toContain('Segundo');
    await fireEvent.press(within(screen.getByTestId('saved-undo-bar')).getByText('Deshacer'));
    expect(cardNames().map((name) => name.split(',')[0])).toEqual(['Segundo', 'Primero']);
    expect(storage.getItem('tomarel/saved/v1')).toContain('Segundo');
  });

  it('says so when nothing is saved', async () => {
    await openStack(catalogue().baseUrl, { route: 'saved' });
    expect(screen.getByTestId('saved-empty')).toHaveTextContent(
      'Aún no has guardado ningún libro.',
    );
  });
});

describe('the book screen and the cards', () => {
  it('saves a book, marks it seen and downloaded, and the card says so in its name', async () => {
    const storage = new MemoryStorage();
    const app = await openStack(catalogue().baseUrl, {
      screens: { book: BookScreen, saved: SavedBooksScreen },
      services: { deviceStore: storage.open() },
    });
    await app.settled();
    expect(cardNames()).toEqual(['Cien días de lluvia, Gabriel García']);
    expect(screen.queryByTestId('book-marks')).toBeNull();

    await fireEvent.press(screen.getByTestId('book-card'));
    const toggle = await screen.findByTestId('save-toggle');
    expect(toggle).toHaveAccessibleName('Guardar');
    expect(toggle.props.accessibilityState).toMatchObject({ selected: false });
    await fireEvent.press(toggle);
    await waitFor(() => expect(screen.getByTestId('save-toggle')).toHaveAccessibleName('Guardado'));
    expect(screen.getByTestId('save-toggle').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(within(screen.getByTestId('book_screen')).getByTestId('book-marks')).toHaveTextContent(
      'Visto',
    );

    await fireEvent.press(screen.getByTestId('download-pdf'));
    await fireEvent.press(await screen.findByText('Continuar'));
    await waitFor(() =>
      expect(within(screen.getByTestId('book_screen')).getByTestId('book-marks')).toHaveTextContent(
        'VistoDescargado',
      ),
    );

    app.navigation.navigate('saved');
    await waitFor(() =>
      expect(cardNames()).toContain('Cien días de lluvia, Gabriel García, Visto, Descargado'),
    );
  });
});

describe('Seguir', () => {
  it('follows an author with the books on screen known, and stops following', async () => {
    const storage = new MemoryStorage();
    await openStack(catalogue().baseUrl, {
      route: 'search',
      params: { tag: 'authors', value: 'Gabriel García' },
      services: { deviceStore: storage.open() },
    });
    const toggle = await screen.findByTestId('follow-toggle');
    expect(toggle).toHaveAccessibleName('Seguir');
    await fireEvent.press(toggle);
    await waitFor(() =>
      expect(screen.getByTestId('follow-toggle')).toHaveAccessibleName('Siguiendo'),
    );
    const follows = JSON.parse(storage.getItem('tomarel/follows/v1') ?? 'null');
    expect(follows).toMatchObject([{ kind: 'authors', value: 'Gabriel García', known: [7] }]);

    await fireEvent.press(screen.getByTestId('follow-toggle'));
    await waitFor(() => expect(screen.getByTestId('follow-toggle')).toHaveAccessibleName('Seguir'));
    expect(JSON.parse(storage.getItem('tomarel/follows/v1') ?? 'null')).toEqual([]);
  });
});
