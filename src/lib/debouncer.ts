export type DebouncedListener = (value: string) => void;

/**
 * A text value that reports only after a quiet time. Setting the value it already holds does
 * nothing, so re-reports of unchanged text (a moved cursor) never restart the wait. A new value is
 * handed to the quiet-time timer after a zero-length delay, which lets the edit that caused it
 * finish first; each hand-over restarts the timer, and when it runs out the last value handed
 * over goes to every subscriber in order. Subscribers get no initial value and no replay.
 */
export class Debouncer {
  private current: string;
  private readonly quietMs: number;
  private listeners: DebouncedListener[] = [];
  private handOvers = new Set<ReturnType<typeof setTimeout>>();
  private quietTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(initial: string, quietMs: number) {
    this.current = initial;
    this.quietMs = quietMs;
  }

  get value(): string {
    return this.current;
  }

  setValue(next: string): void {
    if (next === this.current) return;
    this.current = next;
    const handOver = setTimeout(() => {
      this.handOvers.delete(handOver);
      clearTimeout(this.quietTimer);
      this.quietTimer = setTimeout(() => {
        this.quietTimer = undefined;
        for (const listener of [...this.listeners]) listener(next);
      }, this.quietMs);
    }, 0);
    this.handOvers.add(handOver);
  }

  /** Adds a subscriber and returns the function that removes it. */
  subscribe(listener: DebouncedListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /**
   * Makes `value` current and delivers it at once, as a quiet time that has just run out would:
   * the wait for the edits before it is dropped, so they deliver nothing later.
   */
  deliverNow(value: string): void {
    this.cancel();
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Drops every pending hand-over and the running timer; nothing more is delivered. */
  cancel(): void {
    for (const handOver of this.handOvers) clearTimeout(handOver);
    this.handOvers.clear();
    clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
  }
}
