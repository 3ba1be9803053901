import type { CatalogueSource } from '@/catalogue/catalogue_client';
import { failureKindOf } from '@/catalogue/catalogue_error';

/**
 * Tells whoever waits on a lost connection (a failed search, list or cover, the counts) that it
 * is back: when a catalogue request is answered after one failed for want of a connection, and
 * on the platform's cue that the connection may be back (the browser's "online", a return to the
 * foreground). Answers with an error status, or ones that cannot be read, still came over the
 * connection: they end an outage as well as any other answer.
 */
export class ConnectionMonitor {
  private listeners = new Set<() => void>();
  private lost = false;

  /** Adds a listener called each time the connection is back; returns its removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Passes on one request's outcome, unchanged. */
  watch<T>(request: Promise<T>): Promise<T> {
    return request.then(
      (value) => {
        this.answered();
        return value;
      },
      (error: unknown) => {
        const kind = failureKindOf(error);
        if (kind === 'connection' || kind === 'timeout') this.lost = true;
        else this.answered();
        throw error;
      },
    );
  }

  /** The platform's cue: worth trying again whatever the last request did. */
  wake(): void {
    this.lost = false;
    this.notify();
  }

  private answered(): void {
    if (!this.lost) return;
    this.lost = false;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The same requests, each one's outcome seen by `monitor`. */
export function watchedSource(
  source: CatalogueSource,
  monitor: ConnectionMonitor,
): CatalogueSource {
  return {
    latestPage: (page) => monitor.watch(source.latestPage(page)),
    stats: () => monitor.watch(source.stats()),
    genreNames: () => monitor.watch(source.genreNames()),
    authorNames: () => monitor.watch(source.authorNames()),
    search: (kind, value) => monitor.watch(source.search(kind, value)),
  };
}
