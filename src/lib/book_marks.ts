/** What the cards and the book screen say of a book the user has met before. */
export interface BookMarks {
  readonly seen: boolean;
  readonly downloaded: boolean;
  /** Found by a follow and not opened since. */
  readonly fresh: boolean;
}

export const NO_MARKS: BookMarks = Object.freeze({ seen: false, downloaded: false, fresh: false });

/** The marks' words, in the order they are shown: "Nuevo", "Visto", "Descargado". */
export function marksWords(marks: BookMarks): string[] {
  const words: string[] = [];
  if (marks.fresh) words.push('Nuevo');
  if (marks.seen) words.push('Visto');
  if (marks.downloaded) words.push('Descargado');
  return words;
}
