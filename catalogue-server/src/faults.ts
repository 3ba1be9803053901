import type { ResolvedFaults } from './config';
import { seededRandom, type Random } from './random';
import type { ApiRoute } from './routes';

export const FAILURE_PAGE =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1></body></html>\n';

/**
 * The misbehaviour chosen at start-up, applied to API requests: the delay, which requests fail
 * and how, failing searches and the page with a broken book. One draw per request keeps a
 * seed's pattern repeatable.
 */
export class FaultInjector {
  private readonly random: Random;
  private firstFailures = 0;
  private readonly pendingDelays = new Set<NodeJS.Timeout>();

  constructor(readonly faults: ResolvedFaults) {
    this.random = seededRandom(faults.seed);
  }

  get hasLatency(): boolean {
    return this.faults.latencyMs > 0;
  }

  /** Waits out the configured latency; `stop` ends every pending wait without resolving it. */
  delay(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.pendingDelays.delete(timer);
        resolve();
      }, this.faults.latencyMs);
      this.pendingDelays.add(timer);
    });
  }

  /** Whether this API request fails, whatever its token. */
  shouldFail(rawPath: string): boolean {
    const draw = this.faults.failRate > 0 ? this.random() : 1;
    if (this.firstFailures < this.faults.failFirst && rawPath.includes(this.faults.failFirstPath)) {
      this.firstFailures += 1;
      return true;
    }
    return draw < this.faults.failRate;
  }

  /** Whether a well-formed, authorised request for this route answers the HTML failure page. */
  failsRoute(route: ApiRoute): boolean {
    return route.kind === 'search' && this.faults.failSearch;
  }

  /** The book of this page sent without "pdf": the last rather than the first, so a reader
   * that stops early still meets it. */
  brokenRank(page: number, ranks: readonly number[]): number | undefined {
    return page === this.faults.malformedPage ? ranks[ranks.length - 1] : undefined;
  }

  stop(): void {
    for (const timer of this.pendingDelays) clearTimeout(timer);
    this.pendingDelays.clear();
  }
}
