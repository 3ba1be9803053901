/*
 * Checks name filtering in three ways: a table of typed queries, random names compared with plain
 * lower-case matching, and the ids of repeated names. The table pins exact results, while the
 * random run only requires that folding loses no plain match and adds no foreign name.
 */
import * as fc from 'fast-check';

import { FoldedNames } from '@/lib/text_fold';

/**
 * Expected results follow this order, since filtering keeps it.
 */
const NAMES = [
  'García Márquez',
  'Edgar Allan Poe',
  'Borges',
  'Núñez',
  'Ángeles Mastretta',
  'Núñez de Arce',
  'Pérez\tde  Ayala',
];

it.each([
  ['gar', ['García Márquez', 'Edgar Allan Poe']],
  ['marquez', ['García Márquez']],
  ['MÁRQ', ['García Márquez']],
  ['nunez', ['Núñez', 'Núñez de Arce']],
  // Runs of white space, typed or in the name, count as one space.
  ['nuñez  de', ['Núñez de Arce']],
  ['z\u00a0\u00a0de a', ['Núñez de Arce', 'Pérez\tde  Ayala']],
  ['pérez de ayala', ['Pérez\tde  Ayala']],
  ['angeles', ['Ángeles Mastretta']],
  ['borgés', ['Borges']],
  ['zz', []],
  ['', NAMES],
])('"%s" keeps %j', (query, kept) => {
  expect(new FoldedNames(NAMES).filter(query).map((entry) => entry.name)).toEqual(kept);
});

// Letters whose case or accents interact: precomposed and combining forms, dotted capital I,
// final sigma, sharp s.
const tricky = fc.constantFrom(
  ...['a', 'A', 'á', 'Á', 'a\u0301', 'n', 'ñ', 'Ñ', '\u0303', 'e', 'É', 'İ', 'i', 'Σ', 'σ', 'ς'],
  ...[
    'ß',
    'ss',
    ' ',
    '  ',
    '\t',
    '\u00a0',
    '\n',
    'Ǆ',
    'ǅ',
    'ﬁ',
    'ệ',
    '\u0323',
    '\u0302',
    '한',
    'ㅎ',
  ],
);
/**
 * Joining random pieces lets a combining mark land on a letter or between two spaces.
 */
const text = fc.oneof(
  fc.array(tricky, { maxLength: 8 }).map((parts) => parts.join('')),
  fc.string({ unit: 'binary', maxLength: 8 }),
);

it('keeps every name that a plain lower-case match keeps', () => {
  fc.assert(
    fc.property(fc.array(text, { maxLength: 6 }), text, (names, query) => {
      const plain = names.filter((name) => name.toLowerCase().includes(query.toLowerCase()));
      const folded = new FoldedNames(names).filter(query).map((entry) => entry.name);
      // Containment, not equality: "n" keeps "ñ" once folded, though plain matching does not.
      expect(folded).toEqual(expect.arrayContaining(plain));
      // And nothing but the given names, in their order.
      expect(names.filter((name) => folded.includes(name))).toEqual(folded);
    }),
    { numRuns: 2000 },
  );
});

it('gives repeated names ids of their own that no filter changes', () => {
  const list = new FoldedNames(['Poe', 'Borges', 'Poe']);
  const ids = list.entries.map((entry) => entry.id);
  expect(new Set(ids).size).toBe(3);
  expect(list.filter('poe').map((entry) => entry.id)).toEqual([ids[0], ids[2]]);
});
