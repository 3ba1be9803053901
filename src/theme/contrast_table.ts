// The contrast of every text pair in every look, as the README's Accessibility section shows it
// (written by `npx tsx scripts/contrast_table.ts`, and checked against the README by a test).
import { textContrast } from '@/lib/colour_contrast';
import { PALETTES, TEXT_PAIRS, VARIANT_NAMES } from '@/theme/palettes';
import type { VariantName } from '@/theme/palettes';

const HEADINGS: Record<VariantName, string> = {
  light: 'Light',
  dark: 'Dark',
  lightContrast: 'Light, more contrast',
  darkContrast: 'Dark, more contrast',
};

/** A ratio cut (not rounded) to two decimals, so a pair just short of 4.5 never shows as 4.50. */
function ratio(value: number): string {
  return `${(Math.floor(value * 100) / 100).toFixed(2)}:1`;
}

/** The table as Markdown lines, columns padded as the formatter leaves them. */
export function contrastTable(): string {
  const rows = [
    ['Text', ...VARIANT_NAMES.map((name) => HEADINGS[name])],
    ...TEXT_PAIRS.map((pair) => [
      pair.where,
      ...VARIANT_NAMES.map((name) =>
        ratio(textContrast(pair.text(PALETTES[name]), pair.under(PALETTES[name]))),
      ),
    ]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [
    line(rows[0]!),
    `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`,
    ...rows.slice(1).map(line),
  ].join('\n');
}
