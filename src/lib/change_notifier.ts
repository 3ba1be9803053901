export type Listener = () => void;

/** What a holder scope needs of a holder: a version that moves on each change, and disposal. */
export interface Holder {
  readonly version: number;
  /** Adds a listener and returns the function that removes it. */
  addListener(listener: Listener): () => void;
  dispose(): void;
}

/**
 * A small observable: listeners are called in registration order on every notification. The
 * version changes with each notification, which gives React's useSyncExternalStore a snapshot
 * that stays the same until something has changed.
 */
export class ChangeNotifier implements Holder {
  private listeners: Listener[] = [];
  private currentVersion = 0;
  private disposed = false;

  get version(): number {
    return this.currentVersion;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adds a listener and returns the function that removes it. */
  addListener(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.currentVersion++;
    // A listener may remove itself (or others) while being called; iterate over a copy.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
