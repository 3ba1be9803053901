import { slopFor } from '@/ui/touch_target';

describe('touch target', () => {
  it.each([
    // A genre link: text 20 high, wide enough across.
    [[80, 20], { top: 14, bottom: 14, left: 0, right: 0 }],
    // A short word: slop both ways.
    [[30, 19], { top: 14.5, bottom: 14.5, left: 9, right: 9 }],
    // Already large enough: none.
    [[120, 56], { top: 0, bottom: 0, left: 0, right: 0 }],
  ] as const)('for a control drawn %j reaches %j past it', ([width, height], slop) => {
    expect(slopFor(width, height)).toEqual(slop);
  });
});
