/**
 * Folds a text for matching: lower case, then canonical decomposition with every combining mark
 * removed, so that "Márquez" and "marquez" compare equal, and each run of white space made one
 * space, so that "nuñez  de" (two spaces typed, or a tab in the catalogue's name) finds "Núñez
 * de". Lower-casing comes first so that folding never loses a match that plain lower-casing
 * finds: decomposition and mark removal work character by character, and a run of white space
 * inside a substring is a whole run of the text (at its ends, part of one), so a substring of a
 * lower-cased text stays a substring once folded. The runs are joined last, as removing a mark
 * can bring two of them together.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(WHITE_SPACE_RUN, ' ');
}

const COMBINING_MARKS = /\p{M}/gu;
const WHITE_SPACE_RUN = /\s+/gu;

/** One name of a filterable list. */
export interface NameEntry {
  readonly name: string;
  /** Unique within its list and the same whatever the filter, so a row keeps its identity. */
  readonly id: string;
  readonly folded: string;
}

/**
 * A list of names that can be filtered by what the user typed, ignoring case and accents on both
 * sides. Each name is folded once here, so a keystroke costs one pass of substring checks.
 */
export class FoldedNames {
  readonly entries: readonly NameEntry[];

  constructor(names: readonly string[]) {
    const seen = new Map<string, number>();
    this.entries = names.map((name) => {
      // The catalogue's lists are not promised to be free of repeats.
      const repeats = seen.get(name) ?? 0;
      seen.set(name, repeats + 1);
      return { name, id: repeats === 0 ? name : `${name}\u0000${repeats}`, folded: foldText(name) };
    });
  }

  /** The entries whose name contains `query`, in their order; an empty query keeps them all. */
  filter(query: string): readonly NameEntry[] {
    const needle = foldText(query);
    if (needle === '') return this.entries;
    return this.entries.filter((entry) => entry.folded.includes(needle));
  }
}
