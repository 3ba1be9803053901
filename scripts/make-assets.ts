// Makes the images the app ships: the cover placeholder GIF (encoded here, LZW by hand, so it
// needs no tool), the icon, adaptive icon, splash and favicon from one book drawing, and the two
// guide illustrations from their SVG sources in assets/sources/. The outputs are committed; only
// whoever changes a drawing runs this, with `rsvg-convert` and ImageMagick's `convert` installed
// (Debian: `apt-get install -y librsvg2-bin imagemagick`):
//
//   npx tsx scripts/make-assets.ts
//
// `npx tsx scripts/make-assets.ts --placeholders` writes the two placeholder GIFs alone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PALETTES } from '../src/theme/palettes';

const ROOT = path.resolve(__dirname, '..');
const IMAGES = path.join(ROOT, 'assets', 'images');
const SOURCES = path.join(ROOT, 'assets', 'sources');

const BRAND_BLUE = '#0788D9';
const BRAND_CYAN = '#30C8D9';

// ---------------------------------------------------------------------------------------------
// GIF89a encoding

/** One frame: a palette index per pixel, row by row. */
type Frame = Uint8Array;

function lzwEncode(indices: Uint8Array, minCodeSize: number): Buffer {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();

  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  emit(clearCode);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i] ?? 0;
    const key = (prefix << 8) | symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      // The table is full: start over, as the decoder will on reading the clear code.
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      // Widen before the first code that needs the extra bit can be emitted.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = symbol;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);

  // The image data travels in sub-blocks of at most 255 bytes, ended by an empty one.
  const out: number[] = [minCodeSize];
  for (let start = 0; start < bytes.length; start += 255) {
    const block = bytes.slice(start, start + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Buffer.from(out);
}

function u16(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}

/** An endlessly looping animation with one global palette of 2^bits colours. */
export function encodeGif(
  width: number,
  height: number,
  palette: readonly (readonly [number, number, number])[],
  frames: readonly Frame[],
  delayCentiseconds: number,
): Buffer {
  const bits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const tableSize = 1 << bits;
  const parts: Buffer[] = [];
  parts.push(Buffer.from('GIF89a', 'ascii'));
  parts.push(
    Buffer.from([...u16(width), ...u16(height), 0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0]),
  );
  const table: number[] = [];
  for (let i = 0; i < tableSize; i++) table.push(...(palette[i] ?? [0, 0, 0]));
  parts.push(Buffer.from(table));
  // NETSCAPE2.0 application extension, loop count 0: repeat for ever.
  parts.push(
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0]),
  );
  for (const frame of frames) {
    // Graphic control: each frame is whole and opaque, so it is left in place (disposal 1).
    parts.push(Buffer.from([0x21, 0xf9, 4, 1 << 2, ...u16(delayCentiseconds), 0, 0]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]));
    parts.push(lzwEncode(frame, Math.max(2, bits)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------------------------------------
// The cover placeholder: a ring of dots turning on light grey, at the cover box's own size
// (150 × 240), so that it fills the box as it is, without being scaled or cropped.

const GIF_WIDTH = 150;
const GIF_HEIGHT = 240;
const GIF_FRAMES = 8;
const GREY_DARK = 0x9e;
const GREY_LIGHT = 0xe8;
const GREY_BACKGROUND = GREY_LIGHT;
const GREY_LEVELS = 32;

function greyIndex(value: number): number {
  const t = (value - GREY_DARK) / (GREY_LIGHT - GREY_DARK);
  return Math.min(GREY_LEVELS - 1, Math.max(0, Math.round(t * (GREY_LEVELS - 1))));
}

function loadingFrames(): Frame[] {
  const cx = GIF_WIDTH / 2;
  const cy = GIF_HEIGHT / 2;
  const ringRadius = 24;
  const dotRadius = 6.5;
  const dots = 8;
  const samples = 4;
  const frames: Frame[] = [];
  for (let f = 0; f < GIF_FRAMES; f++) {
    const frame = new Uint8Array(GIF_WIDTH * GIF_HEIGHT);
    for (let y = 0; y < GIF_HEIGHT; y++) {
      for (let x = 0; x < GIF_WIDTH; x++) {
        let value = GREY_BACKGROUND;
        for (let d = 0; d < dots; d++) {
          const angle = (2 * Math.PI * d) / dots - Math.PI / 2;
          const dx = cx + ringRadius * Math.cos(angle);
          const dy = cy + ringRadius * Math.sin(angle);
          if (Math.abs(x + 0.5 - dx) > dotRadius + 1 || Math.abs(y + 0.5 - dy) > dotRadius + 1) {
            continue;
          }
          let covered = 0;
          for (let sy = 0; sy < samples; sy++) {
            for (let sx = 0; sx < samples; sx++) {
              const px = x + (sx + 0.5) / samples - dx;
              const py = y + (sy + 0.5) / samples - dy;
              if (px * px + py * py <= dotRadius * dotRadius) covered++;
            }
          }
          // The dot at the head of the turn is darkest; the ones behind it fade out.
          const age = (((f - d) % dots) + dots) % dots;
          const shade = GREY_DARK + (0xdc - GREY_DARK) * (age / (dots - 1));
          const coverage = covered / (samples * samples);
          value = value * (1 - coverage) + shade * coverage;
        }
        frame[y * GIF_WIDTH + x] = greyIndex(value);
      }
    }
    frames.push(frame);
  }
  return frames;
}

/** The light placeholder's greys, from the darkest dot to the background, in 32 steps. */
function greyPalette(): [number, number, number][] {
  const palette: [number, number, number][] = [];
  for (let i = 0; i < GREY_LEVELS; i++) {
    const v = Math.round(GREY_DARK + ((GREY_LIGHT - GREY_DARK) * i) / (GREY_LEVELS - 1));
    palette.push([v, v, v]);
  }
  return palette;
}

/**
 * The dark looks' placeholder: the same frames, their steps running from the dark palette's
 * icon colour (the head of the turn) to its missing-cover colour (the background).
 */
function darkPalette(): [number, number, number][] {
  const channels = (css: string) =>
    [1, 3, 5].map((at) => Number.parseInt(css.slice(at, at + 2), 16));
  const head = channels(PALETTES.dark.coverMissingIcon);
  const background = channels(PALETTES.dark.coverMissing);
  const palette: [number, number, number][] = [];
  for (let i = 0; i < GREY_LEVELS; i++) {
    const t = i / (GREY_LEVELS - 1);
    const [r, g, b] = head.map((c, k) => Math.round(c + (background[k]! - c) * t));
    palette.push([r!, g!, b!]);
  }
  return palette;
}

function makeLoadingGifs(): void {
  const frames = loadingFrames();
  writeFileSync(
    path.join(IMAGES, 'loading.gif'),
    encodeGif(GIF_WIDTH, GIF_HEIGHT, greyPalette(), frames, 10),
  );
  writeFileSync(
    path.join(IMAGES, 'loading_dark.gif'),
    encodeGif(GIF_WIDTH, GIF_HEIGHT, darkPalette(), frames, 10),
  );
}

// ---------------------------------------------------------------------------------------------
// The book drawing shared by the icon, adaptive icon, splash and favicon (1024 × 1024 space).

const LEFT_PAGE = 'M500 792 C420 740 300 726 196 744 L196 352 C300 334 420 348 500 400 Z';
const RIGHT_PAGE = 'M524 792 C604 740 724 726 828 744 L828 352 C724 334 604 348 524 400 Z';
const TEXT_LINES = [
  'M252 440 C320 432 390 438 446 466',
  'M252 510 C320 502 390 508 446 536',
  'M252 580 C320 572 390 578 446 606',
  'M252 650 C320 642 390 648 446 676',
  'M578 466 C626 442 680 434 728 436',
  'M578 536 C626 512 680 504 728 506',
  'M578 606 C626 582 680 574 728 576',
];
const RIBBON = 'M748 341 L748 482 L774 458 L800 482 L800 338 Z';

function book({ lines, shadow }: { lines: boolean; shadow: string }): string {
  const pages = [LEFT_PAGE, RIGHT_PAGE];
  return [
    ...pages.map((d) => `<path d="${d}" fill="${shadow}" transform="translate(0 18)"/>`),
    ...pages.map((d) => `<path d="${d}" fill="#FFFFFF"/>`),
    lines
      ? `<g stroke="#9CCFF0" stroke-width="18" stroke-linecap="round" fill="none">${TEXT_LINES.map(
          (d) => `<path d="${d}"/>`,
        ).join('')}</g>`
      : '',
    `<path d="${RIBBON}" fill="${BRAND_CYAN}"/>`,
  ].join('');
}

/** Scales the book about the centre of the 1024 space and nudges it to sit visually centred. */
function placed(content: string, scale: number, dy = -40): string {
  const offset = 512 * (1 - scale);
  return `<g transform="translate(${offset} ${offset + dy * scale}) scale(${scale})">${content}</g>`;
}

function svg(width: number, height: number, body: string, viewBox = '0 0 1024 1024'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

const BRAND_SVGS: { file: string; size: number; svg: string }[] = [
  {
    // Full bleed: the launcher applies its own mask.
    file: 'icon.png',
    size: 1024,
    svg: svg(
      1024,
      1024,
      `<rect width="1024" height="1024" fill="${BRAND_BLUE}"/>${placed(book({ lines: true, shadow: '#056AA8' }), 1)}`,
    ),
  },
  {
    // Foreground only (the config gives the blue background); kept inside the 66 % safe circle.
    file: 'adaptive-icon.png',
    size: 1024,
    svg: svg(1024, 1024, placed(book({ lines: true, shadow: '#056AA8' }), 0.8)),
  },
  {
    // Drawn on the config's blue splash background, 200 wide, so four times that for dense screens.
    file: 'splash.png',
    size: 800,
    svg: svg(
      800,
      800,
      `${placed(book({ lines: true, shadow: '#056AA8' }), 0.78, -90)}<text x="512" y="900" text-anchor="middle" font-family="Quicksand" font-weight="bold" font-size="150" fill="#FFFFFF">Tomarel</text>`,
    ),
  },
  {
    // Too small for the lines of text to read; the pages and ribbon carry the motif.
    file: 'favicon.png',
    size: 48,
    svg: svg(
      48,
      48,
      `<rect width="1024" height="1024" rx="200" fill="${BRAND_BLUE}"/>${placed(book({ lines: false, shadow: '#056AA8' }), 1.1)}`,
    ),
  },
];

const GUIDE_IMAGES: { source: string; file: string; width: number }[] = [
  { source: 'guide-1.svg', file: 'guide/image.1.jpg', width: 640 },
  { source: 'guide-2.svg', file: 'guide/image.2.jpg', width: 640 },
];

function rasterise(svgText: string, width: number, work: string): string {
  const input = path.join(work, 'in.svg');
  const output = path.join(work, 'out.png');
  writeFileSync(input, svgText);
  execFileSync('rsvg-convert', ['-w', String(width), input, '-o', output]);
  return output;
}

function makeBrandImages(work: string): void {
  for (const image of BRAND_SVGS) {
    const png = rasterise(image.svg, image.size, work);
    // -strip drops the timestamps, so re-running gives the same bytes for the same drawing.
    execFileSync('convert', [png, '-strip', path.join(IMAGES, image.file)]);
  }
}

function makeGuideImages(work: string): void {
  for (const image of GUIDE_IMAGES) {
    const svgText = readFileSync(path.join(SOURCES, image.source), 'utf8');
    const png = rasterise(svgText, image.width, work);
    // The panel behind the images is white, so the rounded corners are flattened onto white.
    execFileSync('convert', [
      png,
      '-background',
      'white',
      '-flatten',
      '-strip',
      '-quality',
      '85',
      path.join(IMAGES, image.file),
    ]);
  }
}

if (require.main === module) {
  makeLoadingGifs();
  // The placeholders alone need no drawing tools.
  if (process.argv.includes('--placeholders')) process.exit(0);
  const work = mkdtempSync(path.join(tmpdir(), 'tomarel-assets-'));
  try {
    makeBrandImages(work);
    makeGuideImages(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
