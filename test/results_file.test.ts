/*
 * Checks that `withReport` swaps the marked block of one key, leaves other text and blocks as they
 * were, and appends the block when the document lacks it.
 */
import { withReport } from '../bench/results_file';

describe('the benchmark results file', () => {
  const marked = (key: string, body: string) =>
    `<!-- ${key}: written by npm run bench -->\n\n${body}\n\n<!-- end of ${key} -->`;

  it.each([
    [
      'replaces only its own block',
      `# R\n\nnotes\n\n${marked('a.md', 'old a')}\n\nhistory\n\n${marked('b.md', 'old b')}\n`,
      `# R\n\nnotes\n\n${marked('a.md', 'new')}\n\nhistory\n\n${marked('b.md', 'old b')}\n`,
    ],
    [
      'adds a block that is missing at the end',
      '# R\n\nnotes\n',
      `# R\n\nnotes\n\n${marked('a.md', 'new')}\n`,
    ],
  ])('%s', (_what, document, expected) => {
    // The report's outer newlines must not widen the single blank line on either side.
    expect(withReport(document, 'a.md', '\nnew\n')).toBe(expected);
  });
});
