import type { BookModel } from '@/catalogue/book_model';
import type { CatalogueSource } from '@/catalogue/catalogue_client';
import type { StatsMap } from '@/catalogue/stats_model';

// Where the first screen's counts and page 1 come from: this module sends them at program entry
// (`requestFirstAnswers`) and hands them to the first store (`FirstAnswers`). In a browser the
// page's start-up script may have asked for both already; the client then takes its answers
// from the page (`earlyAnswers`, nothing on the phone) instead of sending the requests again.
export { earlyAnswers } from '@/catalogue/early_answers';

export interface EarlyAnswers {
  readonly stats: Promise<StatsMap>;
  readonly firstPage: Promise<BookModel[]>;
}

/**
 * The counts and page 1, already asked for by the program entry before the first screen was
 * built (see `requestFirstAnswers`). The first store made takes them as the answers to its first
 * two requests instead of sending those again. They are handed out once: the program entry runs
 * once per process, but the system may mount the root view again later (an activity made anew),
 * and that view's store must ask the service afresh rather than show the first launch's books.
 */
export class FirstAnswers {
  private answers: EarlyAnswers | undefined;
  private firstPageIn: BookModel[] | undefined;

  constructor(answers: EarlyAnswers) {
    this.answers = answers;
    // Page 1 is often in before the first screen is built (in a browser the page's script asked
    // for it long before the bundle ran): kept as it comes, so that the store can start from it
    // and the first frame shows the cards rather than an indicator followed by a second render.
    answers.firstPage.then(
      (books) => {
        this.firstPageIn = books;
      },
      () => {},
    );
  }

  /** The answers the first time, with page 1's books if they are in by then; nothing after. */
  take(): (EarlyAnswers & { readonly firstPageIn?: BookModel[] }) | undefined {
    const taken = this.answers;
    this.answers = undefined;
    return taken && { ...taken, firstPageIn: this.firstPageIn };
  }
}

/**
 * Sends the store's first two requests, counts first and page 1 second, as early as the program
 * can: on a cold start the first screen otherwise waits for the whole bundle, the font and the
 * ads SDK before its list is even asked for.
 */
export function requestFirstAnswers(client: CatalogueSource): FirstAnswers {
  const answers = { stats: client.stats(), firstPage: client.latestPage(1) };
  // Until the store takes them, a failure is nobody's yet; the store reports or retries it then.
  answers.stats.catch(() => {});
  answers.firstPage.catch(() => {});
  return new FirstAnswers(answers);
}
