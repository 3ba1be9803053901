import { SearchProvier } from '@/catalogue/search_provider';

type AsyncMethod = 'getAuthors' | 'getGenres' | 'searchBooksBy';

/**
 * Lets every call of one of the store's methods through, and keeps what each call answered. A
 * screen chains its handling onto that promise before a test can, so once the test has seen it
 * settle (inside `act`), the screen has handled the outcome: a check that something did not happen
 * can be made then, without waiting for a time. Restored by `jest.restoreAllMocks()`.
 */
export function recordStoreCalls(method: AsyncMethod): Promise<unknown>[] {
  const answers: Promise<unknown>[] = [];
  const original = SearchProvier.prototype[method] as (...args: unknown[]) => Promise<unknown>;
  jest.spyOn(SearchProvier.prototype, method).mockImplementation(function (
    this: SearchProvier,
    ...args: unknown[]
  ) {
    const answer = original.apply(this, args);
    answers.push(answer);
    return answer as never;
  });
  return answers;
}

/** Resolves once `answer` has settled either way. */
export const settled = (answer: Promise<unknown> | undefined) => {
  if (answer === undefined) throw new Error('the store was not asked');
  return answer.then(
    () => {},
    () => {},
  );
};
