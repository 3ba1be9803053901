import { clipText, leadingNames } from '@/lib/text_limits';

describe('clipText', () => {
  it.each([
    ['short', 10, 'short'],
    ['exactly10!', 10, 'exactly10!'],
    ['one character more', 17, 'one character mor…'],
    // "𝄞" is two UTF-16 units: a cut between them would leave half a character.
    ['ab𝄞cd', 3, 'ab…'],
    ['ab𝄞cd', 4, 'ab𝄞…'],
  ])('%j cut at %p is %j', (text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });
});

describe('leadingNames', () => {
  it.each<[string[], number, string[], boolean]>([
    [[], 10, [], false],
    [['Drama', 'Terror'], 11, ['Drama', 'Terror'], false],
    [['Drama', 'Terror', 'Viajes'], 11, ['Drama', 'Terror'], true],
    // A first name longer than the room is cut rather than left out.
    [['G'.repeat(20), 'Terror'], 5, ['GGGGG…'], true],
  ])('%j within %p characters: %j, cut %p', (names, max, shown, cut) => {
    expect(leadingNames(names, max)).toEqual({ shown, cut });
  });
});
