import { useEffect, useState } from 'react';

import { failureKindOf } from '@/catalogue/catalogue_error';
import type { CatalogueFailureKind as FailureKind } from '@/catalogue/catalogue_error';

/** Where one load of a screen stands: still running, its value, or the kind of its failure. */
export type LoadState<T> =
  | { readonly status: 'running' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly failure: FailureKind };

type Outcome<T> = { readonly load: () => Promise<T>; readonly attempt: number } & (
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly failure: FailureKind }
);

const RUNNING = { status: 'running' } as const;

/**
 * Runs `load` (keep it stable with `useCallback`: a new function is a new request) and again on
 * each `retry`. Answers may come back in any order; only the outcome of the current load and
 * attempt is shown, so a screen never shows what an older request brought. A failure is kept as
 * its kind, so the screen can say what went wrong rather than keep an indicator up for an answer
 * that will not come.
 */
export function useRetryableLoad<T>(load: () => Promise<T>): {
  state: LoadState<T>;
  retry: () => void;
} {
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    load().then(
      (value) => {
        if (current) setOutcome({ load, attempt, status: 'done', value });
      },
      (error: unknown) => {
        if (current) setOutcome({ load, attempt, status: 'failed', failure: failureKindOf(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [load, attempt]);

  const state: LoadState<T> =
    outcome !== null && outcome.load === load && outcome.attempt === attempt ? outcome : RUNNING;
  return { state, retry: () => setAttempt((n) => n + 1) };
}
