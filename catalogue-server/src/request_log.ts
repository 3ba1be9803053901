export interface LoggedRequest {
  method: string;
  /**
   * The request target as received, e.g. "/books/v2//page/3", cut to its first
   * LOGGED_PATH_LENGTH characters.
   */
  path: string;
  /** The "authorization" header equalled the token. */
  authorized: boolean;
  /** An "authorization" header was sent at all. */
  authorizationSent: boolean;
  /** Date.now() when the request arrived. */
  time: number;
}

/** Paths longer than this are cut in the log; every path the app sends is far shorter. */
export const LOGGED_PATH_LENGTH = 1024;

/**
 * The latest requests, for tests and benchmarks: a ring of a fixed number of entries, so a flood
 * of requests (with the longest paths the parser lets through) holds a bounded amount of memory.
 */
export class RequestLog {
  private readonly ring: (LoggedRequest | undefined)[];
  /** Where the next entry goes; the oldest entry is there too once the ring is full. */
  private next = 0;
  private size = 0;

  constructor(readonly capacity: number) {
    this.ring = new Array<LoggedRequest | undefined>(capacity);
  }

  add(entry: LoggedRequest): void {
    if (this.capacity === 0) return;
    // A slice of a string can keep the whole of it alive, so a cut path is copied out.
    const path =
      entry.path.length > LOGGED_PATH_LENGTH
        ? Buffer.from(entry.path.slice(0, LOGGED_PATH_LENGTH), 'utf16le').toString('utf16le')
        : entry.path;
    this.ring[this.next] = Object.freeze({ ...entry, path });
    this.next = (this.next + 1) % this.capacity;
    this.size = Math.min(this.size + 1, this.capacity);
  }

  /** Oldest first, a copy. */
  entries(): LoggedRequest[] {
    const start = this.size < this.capacity ? 0 : this.next;
    const out: LoggedRequest[] = [];
    for (let i = 0; i < this.size; i += 1) {
      const entry = this.ring[(start + i) % this.capacity];
      if (entry !== undefined) out.push(entry);
    }
    return out;
  }

  clear(): void {
    this.ring.fill(undefined);
    this.next = 0;
    this.size = 0;
  }
}
