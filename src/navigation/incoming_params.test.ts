/*
 * Feeds `incomingParams` raw params that are sound, missing or of the wrong type, and compares
 * each reading with the defaults its route should fall back to.
 */
import { incomingParams } from '@/navigation/incoming_params';
import type { RouteName } from '@/navigation/routes';
import { bookObject } from '../../test/fixtures';

describe('incoming params', () => {
  // Built in the describe body because the table below is evaluated while tests are collected,
  // before any hook would run.
  const book = bookObject();

  // Numbers are treated differently by member: a book id of 7 becomes '7', while a tag of 7 gives
  // way to the default.
  it.each<[RouteName, object | undefined, object]>([
    ['tags', { tag: 'authors' }, { tag: 'authors' }],
    ['tags', undefined, { tag: 'tags' }],
    ['tags', { tag: '' }, { tag: 'tags' }],
    ['tags', { tag: 7 }, { tag: 'tags' }],
    ['search', { tag: 'author', value: 'Borges' }, { tag: 'author', value: 'Borges' }],
    ['search', { tag: 'author' }, { tag: 'author', value: '' }],
    ['search', {}, { tag: 'general', value: '' }],
    ['search', { tag: ['x'], value: 3 }, { tag: 'general', value: '' }],
    ['book', { id: '7', slug: 'rayuela' }, { id: '7', slug: 'rayuela' }],
    ['book', { id: 7 }, { id: '7', slug: '' }],
    ['book', { id: ['7'], slug: 3 }, { id: '', slug: '' }],
    // The record itself is not an address's content: the screen finds the book by its id.
    ['book', { book }, { id: '', slug: '' }],
    ['book', undefined, { id: '', slug: '' }],
    ['guide', { anything: 1 }, {}],
  ])('%s with %j reads as %j', (name, params, expected) => {
    expect(incomingParams({ name, params })).toEqual(expected);
  });
});
