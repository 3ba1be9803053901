import type { BookRecord } from './db';

// Covers and download pages. They are served without the token because browsers fetch images
// and open links without custom headers.

export type DownloadFormat = 'epub' | 'pdf';

const COVER_WIDTH = 200;
const COVER_HEIGHT = 300;
const LINE_CHARS = 16;
const MAX_LINES = 6;

export function escapeMarkup(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** Background colour: the golden-angle step (137°) spreads neighbouring ids around the hue circle. */
export function coverColour(id: number): string {
  const hue = (id * 137) % 360;
  return hslToHex(hue, 0.45, 0.36);
}

// A hex colour rather than hsl(): every SVG renderer reads it, including native ones.
function hslToHex(hue: number, saturation: number, lightness: number): string {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    hue < 60
      ? [chroma, x, 0]
      : hue < 120
        ? [x, chroma, 0]
        : hue < 180
          ? [0, chroma, x]
          : hue < 240
            ? [0, x, chroma]
            : hue < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const channel = (value: number) =>
    Math.round((value + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(r)}${channel(g)}${channel(b)}`;
}

/**
 * The start of a text that its first lines can show, and "…" when more was cut: a word of a
 * hundred thousand characters would otherwise be cut into lines a code point array at a time,
 * seconds of work for one cover while every other request waits.
 */
function wrappedPart(text: string, characters: number): string {
  const trimmed = text.trimStart();
  const room = characters * 2;
  if (trimmed.length <= room) return trimmed;
  let end = room;
  const last = trimmed.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${trimmed.slice(0, end)} …`;
}

/** A cover's accessible name: its title, cut like its lines. */
const LABEL_CHARS = 300;

/**
 * Greedy word wrap into at most `maxLines` lines of about `width` characters; a word longer
 * than a line is cut, and text that does not fit ends the last line with "…".
 */
export function wrapTitle(title: string, width = LINE_CHARS, maxLines = MAX_LINES): string[] {
  const words = wrappedPart(title, width * maxLines)
    .split(/\s+/)
    .filter((word) => word !== '');
  const lines: string[] = [];
  let current = '';
  for (let word of words) {
    while ([...word].length > width) {
      if (current !== '') {
        lines.push(current);
        current = '';
      }
      const chars = [...word];
      lines.push(chars.slice(0, width).join(''));
      word = chars.slice(width).join('');
    }
    if (current === '') current = word;
    else if ([...current].length + 1 + [...word].length <= width) current += ` ${word}`;
    else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const last = [...(kept[maxLines - 1] ?? '')];
  kept[maxLines - 1] = `${last.slice(0, Math.max(0, width - 1)).join('')}…`;
  return kept;
}

export function coverSvg(book: Pick<BookRecord, 'id' | 'title' | 'author'>): string {
  const lines = wrapTitle(book.title);
  const lineHeight = 24;
  const firstY = COVER_HEIGHT * 0.42 - ((lines.length - 1) * lineHeight) / 2;
  const titleLines = lines
    .map(
      (line, index) =>
        `<text x="${COVER_WIDTH / 2}" y="${Math.round(firstY + index * lineHeight)}" font-size="19" font-weight="bold">${escapeMarkup(line)}</text>`,
    )
    .join('');
  const author = wrapTitle(book.author, 26, 2)
    .map(
      (line, index) =>
        `<text x="${COVER_WIDTH / 2}" y="${COVER_HEIGHT - 42 + index * 16}" font-size="12">${escapeMarkup(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_WIDTH}" height="${COVER_HEIGHT}" viewBox="0 0 ${COVER_WIDTH} ${COVER_HEIGHT}" role="img" aria-label="${escapeMarkup(wrappedPart(book.title, LABEL_CHARS / 2))}">` +
    `<rect width="100%" height="100%" fill="${coverColour(book.id)}"/>` +
    `<rect x="12" y="12" width="${COVER_WIDTH - 24}" height="${COVER_HEIGHT - 24}" fill="none" stroke="#ffffff" stroke-opacity="0.5"/>` +
    `<g fill="#ffffff" font-family="Georgia, serif" text-anchor="middle">${titleLines}${author}</g>` +
    '</svg>'
  );
}

export function downloadPage(
  book: Pick<BookRecord, 'title' | 'author'>,
  format: DownloadFormat,
): string {
  const label = format === 'epub' ? 'EPUB' : 'PDF';
  const title = escapeMarkup(book.title);
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Descarga ${label}: ${title}</title>
</head>
<body>
<h1>${title}</h1>
<p>${escapeMarkup(book.author)}</p>
<p>Formato: <strong>${label}</strong></p>
<p>Página de descarga del catálogo de desarrollo; aquí no se sirve ningún archivo.</p>
</body>
</html>
`;
}
