import { createContext, useContext } from 'react';

/**
 * Holds the actions asked for before the app's frame is ready to take them, and runs them, in
 * order, once it is. Closed until `open`; after that every action runs at once.
 */
export class ReadyGate {
  private waiting: (() => void)[] | null = [];

  /** Runs `action` now if the gate is open, or once it opens. */
  readonly run = (action: () => void): void => {
    if (this.waiting === null) action();
    else this.waiting.push(action);
  };

  open(): void {
    const waiting = this.waiting;
    this.waiting = null;
    for (const action of waiting ?? []) action();
  }
}

const ALWAYS_OPEN = new ReadyGate();
ALWAYS_OPEN.open();

const ReadyGateContext = createContext<ReadyGate>(ALWAYS_OPEN);

/** Offers a gate to the views below; without one, their actions run at once. */
export const ReadyGateProvider = ReadyGateContext.Provider;

/** Runs an action now, or once the gate above is open. */
export function useWhenReady(): (action: () => void) => void {
  return useContext(ReadyGateContext).run;
}
