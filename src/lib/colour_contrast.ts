// Colour arithmetic for the theme's contrast checks: CSS colours as the theme writes them
// (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba()), laid over one another, and the WCAG 2 contrast
// ratio of a text colour against what lies under it. Pure code, for the theme's tests and the
// script that writes the contrast table.

/** A colour with straight (not premultiplied) alpha; channels 0–255, alpha 0–1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads a CSS colour of the forms the theme uses; anything else is an error. */
export function parseColour(text: string): Rgba {
  const hex = HEX.exec(text.trim());
  if (hex) {
    let digits = hex[1]!;
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const byte = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
  }
  const call = FUNCTIONAL.exec(text.trim());
  if (call) {
    const [, r, g, b, a] = call;
    return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
  }
  throw new Error(`not a colour the theme writes: ${text}`);
}

/** `top` painted over `bottom` (source-over). */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a + bottom.a * (1 - top.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (t: number, b: number) => (t * top.a + b * bottom.a * (1 - top.a)) / a;
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a };
}

/** Layers listed from the bottom up, flattened into the one colour seen. */
export function flatten(layers: readonly string[]): Rgba {
  let seen: Rgba = { r: 0, g: 0, b: 0, a: 0 };
  for (const layer of layers) seen = over(parseColour(layer), seen);
  return seen;
}

/** The colour as #rrggbb, each channel rounded as a browser paints it. */
export function toHex({ r, g, b }: Rgba): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** WCAG 2 relative luminance of an opaque colour. */
export function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2 contrast ratio (1 to 21) of two opaque colours. */
export function contrastRatio(one: Rgba, other: Rgba): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast of text over a stack of backgrounds (bottom first): the backgrounds are flattened
 * and rounded to whole channels as painted, then the text is laid over them, so a translucent
 * text colour is judged as it is seen.
 */
export function textContrast(text: string, under: readonly string[]): number {
  const background = parseColour(toHex(flatten(under)));
  const seen = parseColour(toHex(over(parseColour(text), background)));
  return contrastRatio(seen, background);
}
