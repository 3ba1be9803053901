import { linking, pageTitle } from '@/navigation/routes';

const stackOf = (path: string) =>
  linking.getStateFromPath!(path, linking.config)?.routes.map((route) => route.name);

describe('browser paths', () => {
  it.each([
    ['/search/general', ['latest_books', 'search']],
    ['/tags/authors', ['latest_books', 'tags']],
    ['/guide', ['latest_books', 'guide']],
    ['/', ['latest_books']],
    // A start page: its search and "Omitir" replace it with the latest books.
    ['/home', ['home']],
  ])('%s opens the stack %j', (path, stack) => {
    expect(stackOf(path)).toEqual(stack);
  });
});

describe('page titles', () => {
  it.each([
    [{ title: 'Crónica del otoño' }, 'Crónica del otoño · Tomarel'],
    [{ title: 'Autores' }, 'Autores · Tomarel'],
    [{ title: '  ' }, 'Tomarel'],
    [{}, 'Tomarel'],
    [undefined, 'Tomarel'],
  ])('names the screen whose options are %j "%s"', (options, title) => {
    expect(pageTitle(options)).toBe(title);
  });
});
