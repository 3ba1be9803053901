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
 * from the store's first to its longest, so an outage nobody else is watching still ends. A
 * failure that the service itself answered (an error status, an unreadable answer) waits for
 * `retry`.
 */
export function useRetryableLoad<T>(
  load: () => Promise<T>,
  reconnection: Reconnection,
): {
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
        if (!current) return;
        setOutcome((before) => ({
          load,
          attempt,
          status: 'failed',
          failure: failureKindOf(error),
          inARow: before?.load === load && before.status === 'failed' ? before.inARow + 1 : 1,
        }));
      },
    );
    return () => {
      current = false;
    };
  }, [load, attempt]);

  const state: LoadState<T> =
    outcome !== null && outcome.load === load && outcome.attempt === attempt ? outcome : RUNNING;
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const { connection, backOff } = reconnection;
  // The state shown is the current outcome itself when it is a failure.
  const failed = state.status === 'failed' && outcome?.status === 'failed' ? outcome : null;
  const waitFor =
    failed !== null && isConnectionLost(failed.failure)
      ? backOffDelay(backOff, failed.inARow)
      : null;
  useEffect(() => {
    if (waitFor === null) return undefined;
    const timer = setTimeout(retry, waitFor);
    const stopListening = connection.addListener(retry);
    return () => {
      clearTimeout(timer);
      stopListening();
    };
    // A new failure (another attempt) starts a new wait, even after a pause of the same length.
  }, [waitFor, connection, retry, attempt]);

  return { state, retry };
}
