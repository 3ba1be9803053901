/**
 * The nearest-rank percentile of ascending `sorted`: the smallest value with at least `share`
 * of them at or below it. Shared by the service's benchmarks and the app's (bench/).
 */
export function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}
