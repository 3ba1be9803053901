/*
 * Checks the wave's points and path text for one area, where 0.6 × 800 gives the left edge's 480.
 */
import { waveOutline, wavePath } from '@/lib/wave_outline';

it('gives the wave outline of a 400 x 800 area', () => {
  expect(waveOutline(400, 800)).toEqual({
    start: { x: 0, y: 0 },
    leftEdge: { x: 0, y: 480 },
    control1: { x: 160, y: 600 },
    control2: { x: 250, y: 200 },
    curveEnd: { x: 400, y: 400 },
    rightTop: { x: 400, y: 0 },
  });
  expect(wavePath(400, 800)).toBe('M0 0 L0 480 C160 600 250 200 400 400 L400 0 Z');
});
