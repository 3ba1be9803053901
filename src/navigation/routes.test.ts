/*
 * Checks the linking in both directions, from an address to a stack of routes and from a stack to
 * its address, and then the page titles. The helpers call the functions of one shared linking
 * object directly, so no navigator is mounted.
 */
import { linkingOn, pageTitle } from '@/navigation/routes';

const linking = linkingOn('https://tomarel.example.org');
/**
 * The type declares this function optional, hence the `!`; `linkingOn` always sets it.
 */
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);
/**
 * Gives undefined, not an empty list, when the path yields no state.
 */
const stackOf = (path: string) => stateOf(path)?.routes.map((route) => route.name);

/** The address of a stack whose top route is `name` with `params`. */
const pathOf = (name: string, params?: object) =>
  linking.getPathFromState!(
    { index: 1, routes: [{ name: 'latest_books' }, { name, params }] },
    linking.config,
  );

describe('browser paths', () => {
  // A leading slash is optional and a trailing one is ignored, so 'guide/' opens the same stack as
  // '/guide'.
  it.each([
    ['/search/general', ['latest_books', 'search']],
    ['/tags/authors', ['latest_books', 'tags']],
    ['/guide', ['latest_books', 'guide']],
    ['guide/', ['latest_books', 'guide']],
    ['/guardados', ['latest_books', 'saved']],
    ['/book/7/cien-dias', ['latest_books', 'book']],
    ['/', ['latest_books']],
    // A start page: its search and "Omitir" replace it with the latest books.
    ['/home', ['home']],
  ])('%s opens the stack %j', (path, stack) => {
    expect(stackOf(path)).toEqual(stack);
  });

  // '/autores' is a single word but no route's path, '/guide/extra' has a segment too many, and
  // %E9 alone is not valid UTF-8, so decoding it fails.
  it.each([
    '/autores',
    '/guide/extra',
    '/book?book=Cien',
    '/search/general?value=%E9',
    `/${'x'.repeat(5000)}`,
  ])('%s opens the first screen', (path) => {
    // No state: the navigator starts on its initial route.
    expect(stateOf(path)).toBeUndefined();
  });

  it('hands the screens what the address holds', () => {
    // The last route is the screen on top; the first one, beneath it, carries no params.
    expect(stateOf('/book/7/cien-dias')?.routes.at(-1)?.params).toEqual({
      id: '7',
      slug: 'cien-dias',
    });
    expect(stateOf('/search/authors?value=Garc%C3%ADa')?.routes.at(-1)?.params).toEqual({
      tag: 'authors',
      value: 'García',
    });
  });

  // The 10,000-letter value shows that the address is cut to at most 200 characters, whatever the
  // params hold.
  it.each<[string, object | undefined, string]>([
    ['book', { id: '7', slug: 'cien-dias' }, '/book/7/cien-dias'],
    ['search', { tag: 'general', value: 'dune' }, '/search/general?value=dune'],
    ['search', { tag: 'authors', value: 'A'.repeat(10_000) }, expect.stringMatching(/^.{1,200}$/)],
    ['search', undefined, '/search/general'],
    ['tags', { tag: 'authors' }, '/tags/authors'],
    ['guide', undefined, '/guide'],
    ['news', undefined, '/novedades'],
    ['latest_books', { query: 'dune' }, '/'],
    // What no screen pushes still gets an address that reads back as a screen.
    ['tags', { tag: 'editoriales' }, '/tags/tags'],
    ['book', { book: { title: 'Cien' } }, '/book/-'],
  ])('the route %s with %j has the address %s', (name, params, path) => {
    // `toEqual` is needed here: one row expects a `stringMatching` matcher, which `toBe` would
    // compare by identity.
    expect(pathOf(name, params)).toEqual(path);
  });

  it('opens the app from the web origin and from its own scheme', () => {
    expect(linking.prefixes).toEqual(['https://tomarel.example.org', 'tomarel://']);
  });
});

describe('page titles', () => {
  // A title of blanks is trimmed to nothing and so counts as no title.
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
