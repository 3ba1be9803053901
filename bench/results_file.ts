// bench/RESULTS.md keeps the latest report of each benchmark between its own two markers, with
// the notes and the history written around them by hand. A run replaces its block alone.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

export const RESULTS_FILE = path.join(__dirname, 'RESULTS.md');

const start = (key: string) => `<!-- ${key}: written by npm run bench -->`;
const end = (key: string) => `<!-- end of ${key} -->`;

/** `document` with the block of `key` replaced by `report` (added at the end when missing). */
export function withReport(document: string, key: string, report: string): string {
  const block = `${start(key)}\n\n${report.trim()}\n\n${end(key)}`;
  const from = document.indexOf(start(key));
  const to = from < 0 ? -1 : document.indexOf(end(key), from);
  if (from < 0 || to < 0) return `${document.trimEnd()}\n\n${block}\n`;
  return document.slice(0, from) + block + document.slice(to + end(key).length);
}

/**
 * Writes a benchmark's report into bench/RESULTS.md, in the block named after its file. The file
 * is committed and the lint checks its format, so it is written as the formatter would leave it.
 */
export async function recordReport(key: string, report: string): Promise<void> {
  const document = await fs.readFile(RESULTS_FILE, 'utf8').catch(() => '# Benchmark results\n');
  const options = (await resolveConfig(RESULTS_FILE)) ?? {};
  const text = await format(withReport(document, key, report), {
    ...options,
    filepath: RESULTS_FILE,
  });
  await fs.writeFile(RESULTS_FILE, text);
}
