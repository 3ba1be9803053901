import { useCallback, useEffect, useState } from 'react';

import type { ConnectionMonitor } from '@/catalogue/connection_monitor';
import { failureKindOf } from '@/catalogue/catalogue_error';
import type { CatalogueFailureKind as FailureKind } from '@/catalogue/catalogue_error';
import type { RetryPolicy } from '@/catalogue/search_provider';

/** Where one load of a screen stands: still running, its value, or the kind of its failure. */
export type LoadState<T> =
  | { readonly status: 'running' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly failure: FailureKind };

type Outcome<T> = {
  readonly load: () => Promise<T>;
  readonly attempt: number;
} & (
  | { readonly status: 'done'; readonly value: T }
  | {
      readonly status: 'failed';
      readonly failure: FailureKind;
      /** Failures of this load in a row, this one included. */
      readonly inARow: number;
    }
);

const RUNNING = { status: 'running' } as const;

/** What a load needs to know of the catalogue store to come back after an outage. */
export interface Reconnection {
  readonly connection: ConnectionMonitor;
  readonly backOff: RetryPolicy;
}

/** A failure that an answer arriving later can mend: the connection, not the service's answer. */
export function isConnectionLost(kind: FailureKind): boolean {
  return kind === 'connection' || kind === 'timeout';
}

/** The pause before trying again after `inARow` failures: doubled each time, up to the longest. */
export function backOffDelay(policy: RetryPolicy, inARow: number): number {
  return Math.min(policy.initialDelayMs * 2 ** Math.max(0, inARow - 1), policy.maxDelayMs);
}

/**
 * Runs `load` (keep it stable with `useCallback`: a new function is a new request) and again on
 * each `retry`. Answers may come back in any order; only the outcome of the current load and
 * attempt is shown, so a screen never shows what an older request brought. A failure is kept as
 * its kind, so the screen can say what went wrong rather than keep an indicator up for an answer
 * that will not come.
 *
 * A load that failed for want of a connection is tried again by itself, as the latest books are:
 * at once when the store hears the connection is back, and otherwise after a pause that doubles
 * from the store's first to its longest, so an outage nobody else is watching still ends; its
 * failure stays the state meanwhile. A failure that the service itself answered (an error
 * status, an unreadable answer) waits for `retry`, which shows the load running again.
 */
export function useRetryableLoad<T>(
  load: () => Promise<T>,
  reconnection: Reconnection,
): {
  state: LoadState<T>;
  retry: () => void;
} {
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);
  // `byItself`: the attempt was started by the wait after a lost connection, not by `retry`.
  const [attempt, setAttempt] = useState({ number: 0, byItself: false });
  const number = attempt.number;

  useEffect(() => {
    let current = true;
    load().then(
      (value) => {
        if (current) setOutcome({ load, attempt: number, status: 'done', value });
      },
      (error: unknown) => {
        if (!current) return;
        setOutcome((before) => ({
          load,
          attempt: number,
          status: 'failed',
          failure: failureKindOf(error),
          inARow: before?.load === load && before.status === 'failed' ? before.inARow + 1 : 1,
        }));
      },
    );
    return () => {
      current = false;
    };
  }, [load, number]);

  const current =
    outcome !== null && outcome.load === load && outcome.attempt === number ? outcome : null;
  // While the load tries again by itself its failure stays on screen, as the latest books' line
  // does: no indicator flashing up at every attempt, and the line is not announced again.
  const stillFailed =
    current === null && attempt.byItself && outcome?.load === load && outcome.status === 'failed'
      ? outcome
      : null;
  const state: LoadState<T> = current ?? stillFailed ?? RUNNING;
  const retry = useCallback(
    () => setAttempt((a) => ({ number: a.number + 1, byItself: false })),
    [],
  );
  const retryByItself = useCallback(
    () => setAttempt((a) => ({ number: a.number + 1, byItself: true })),
    [],
  );

  const { connection, backOff } = reconnection;
  const waitFor =
    current?.status === 'failed' && isConnectionLost(current.failure)
      ? backOffDelay(backOff, current.inARow)
      : null;
  useEffect(() => {
    if (waitFor === null) return undefined;
    const timer = setTimeout(retryByItself, waitFor);
    const stopListening = connection.addListener(retryByItself);
    return () => {
      clearTimeout(timer);
      stopListening();
    };
    // A new failure (another attempt) starts a new wait, even after a pause of the same length.
  }, [waitFor, connection, retryByItself, number]);

  return { state, retry };
}
