// The main background's wavy shape, as numbers and as SVG path data.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The wave's closed outline for an area, from its top-left corner clockwise back to it. */
export interface WaveOutline {
  readonly start: Point;
  readonly leftEdge: Point;
  readonly control1: Point;
  readonly control2: Point;
  readonly curveEnd: Point;
  readonly rightTop: Point;
}

/**
 * The top of the page down to 60 % of the height on the left and 50 % on the right, with an
 * S-shaped lower edge between.
 */
export function waveOutline(width: number, height: number): WaveOutline {
  return {
    start: { x: 0, y: 0 },
    leftEdge: { x: 0, y: 0.6 * height },
    control1: { x: width / 2.5, y: 0.75 * height },
    control2: { x: (width / 4) * 2.5, y: 0.25 * height },
    curveEnd: { x: width, y: 0.5 * height },
    rightTop: { x: width, y: 0 },
  };
}

/** The outline as SVG path data. */
export function wavePath(width: number, height: number): string {
  const { start, leftEdge, control1, control2, curveEnd, rightTop } = waveOutline(width, height);
  const at = (p: Point) => `${p.x} ${p.y}`;
  return [
    `M${at(start)}`,
    `L${at(leftEdge)}`,
    `C${at(control1)} ${at(control2)} ${at(curveEnd)}`,
    `L${at(rightTop)}`,
    'Z',
  ].join(' ');
}
