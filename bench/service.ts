// The catalogue service at 100,000 books, from its own benchmark, beside the floor of one HTTP
// exchange on this machine: a bare Node server handing back a fixed body of a page's size,
// asked the same way (one connection per request, one request after another).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { capture, percentile } from './support';

export interface ServiceCase {
  label: string;
  suffix: string;
  p50: number;
  p99: number;
  max: number;
  bytes: number;
}

export interface ServiceFigures {
  /** What the service's benchmark printed, unchanged. */
  printed: string;
  cases: ServiceCase[];
}

/**
 * Runs the service's benchmark as a child process and reads the figures back out of the table it
 * prints, so the parsing depends on that table keeping six columns in this order.
 */
export async function catalogueBenchmark(): Promise<ServiceFigures> {
  const printed = await capture('npx', ['tsx', 'catalogue-server/bench/bench.ts']);
  const cases: ServiceCase[] = [];
  for (const line of printed.split('\n')) {
    // A row such as "| a | b |" splits into four pieces, the outer two empty; the slice drops
    // those and leaves the two real cells.
    const cells = line
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim());
    const [label, suffix, p50, p99, max, bytes] = cells;
    if (cells.length !== 6 || label === undefined || suffix === undefined) continue;
    // A heading or a row of dashes can also have six cells, but its third is not a number. Only
    // p50 is tested, so an unreadable value in a later column would be kept as NaN.
    if (!Number.isFinite(Number(p50))) continue;
    cases.push({
      label,
      suffix,
      p50: Number(p50),
      p99: Number(p99),
      max: Number(max),
      bytes: Number(bytes),
    });
  }
  if (cases.length === 0)
    throw new Error(`no figures in the service benchmark's output:\n${printed}`);
  return { printed: printed.trimEnd(), cases };
}

/**
 * With `agent: false` each call opens its own connection. The body is discarded, but it has to be
 * consumed, since "end" does not fire on an unread response.
 */
function get(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/', agent: false }, (response) => {
      response.resume();
      response.on('end', resolve);
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

export interface Latency {
  p50: number;
  p99: number;
  max: number;
}

export async function httpFloor(bodyBytes: number, requests = 400, warmUp = 40): Promise<Latency> {
  const body = Buffer.alloc(bodyBytes, 0x61);
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    // These first exchanges are awaited but not timed, which keeps start-up costs out of the
    // figures.
    for (let i = 0; i < warmUp; i += 1) await get(port);
    const times: number[] = [];
    for (let i = 0; i < requests; i += 1) {
      const begin = performance.now();
      await get(port);
      times.push(performance.now() - begin);
    }
    // The comparator is needed because the default sort compares numbers as text, putting 10
    // before 9; the maximum is read from the last place.
    times.sort((a, b) => a - b);
    return {
      p50: percentile(times, 0.5),
      p99: percentile(times, 0.99),
      max: times[times.length - 1] ?? NaN,
    };
  } finally {
    // `close` calls back only when every connection has ended, so any still open are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
