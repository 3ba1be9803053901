import { incomingParams } from '@/navigation/incoming_params';
import type { RouteName } from '@/navigation/routes';
import { bookObject } from '../../test/fixtures';

describe('incoming params', () => {
  const book = bookObject();

  it.each<[RouteName, object | undefined, object]>([
    ['tags', { tag: 'authors' }, { tag: 'authors' }],
    ['tags', undefined, { tag: 'tags' }],
    ['tags', { tag: '' }, { tag: 'tags' }],
    ['tags', { tag: 7 }, { tag: 'tags' }],
    ['search', { tag: 'author', value: 'Borges' }, { tag: 'author', value: 'Borges' }],
    ['search', { tag: 'author' }, { tag: 'author', value: '' }],
    ['search', {}, { tag: 'general', value: '' }],
    ['search', { tag: ['x'], value: 3 }, { tag: 'general', value: '' }],
    ['book', { book }, { book }],
    ['book', { book: 'Rayuela' }, { book: undefined }],
    ['book', undefined, { book: undefined }],
    ['guide', { anything: 1 }, {}],
  ])('%s with %j reads as %j', (name, params, expected) => {
    expect(incomingParams({ name, params })).toEqual(expected);
  });
});
