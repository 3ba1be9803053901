// Latency of the catalogue service at 100,000 generated books, measured over loopback.
// Run: npx tsx catalogue-server/bench/bench.ts [--books N] [--requests N]
// The service runs in a child process started through its command line, so the client's own
// work does not share the server's event loop. Each request uses a connection of its own, as
// the app does, and requests go one after another: the figures are per-request latency, not
// throughput.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { percentile } from './percentile';
import { startServiceProcess } from './service_process';
import type { ServiceProcess } from './service_process';

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0)
    throw new RangeError(`${name} needs a positive integer`);
  return value;
}

const BOOKS = flag('--books', 100_000);
const REQUESTS = flag('--requests', 400);
const WARM_UP = 40;

function get(
  port: number,
  path: string,
  token: string,
): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path, headers: { authorization: token }, agent: false },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

interface Case {
  label: string;
  shown: string;
  suffixes: readonly string[];
  warmUp?: boolean;
}

async function getJson(
  port: number,
  path: string,
  token: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`http://127.0.0.1:${port}${path}`, {
    headers: { authorization: token },
  });
  return (await response.json()) as Record<string, unknown>;
}

function startServer(token: string): Promise<ServiceProcess> {
  return startServiceProcess(token, ['--books', String(BOOKS)]);
}

async function main() {
  const token = randomBytes(16).toString('hex');
  const startedAt = performance.now();
  const server = await startServer(token);
  const loadMs = performance.now() - startedAt;
  const lastPage = Math.ceil(BOOKS / 10);
  const enc = encodeURIComponent;
  const authorsAnswer = await getJson(server.port, '/books/v2//authors/', token);
  const authors = authorsAnswer.result as string[];

  // "First render" cases send each request once: the service keeps rendered books, so a repeated
  // request is cheaper than one whose books were never sent. They run first, on a fresh service.
  const cases: Case[] = [
    {
      label: `page, ${REQUESTS} distinct (first render)`,
      shown: '/page/N, N across all pages',
      suffixes: Array.from(
        { length: REQUESTS },
        (_, i) => `/page/${1 + Math.floor((i * lastPage) / REQUESTS)}`,
      ),
    },
    {
      label: `author, all ${authors.length} once (first render)`,
      shown: '/search/author/NAME, each author',
      suffixes: authors.map((author) => `/search/author/${enc(author)}`),
    },
    ...(
      [
        ['page, first', '/page/1'],
        ['page, middle', `/page/${Math.ceil(lastPage / 2)}`],
        ['page, last', `/page/${lastPage}`],
        ['free text, common word', '/search/de'],
        ['free text, accents folded', `/search/${enc('cigüena')}`],
        ['free text, two words', `/search/${enc('Sr. Peña')}`],
        ['free text, 1-letter prefix', '/search/c'],
        ['free text, no match', '/search/zzzzqx'],
        ['author, ~1/80 of books', `/search/author/${enc('J. R. Salvatierra')}`],
        ['author, unknown', `/search/author/${enc('Nadie Nunca')}`],
        ['genre, common', `/search/genres/${enc('Novela')}`],
        ['genre, blank " "', `/search/genres/${enc(' ')}`],
      ] as const
    ).map(([label, suffix]) => ({ label, shown: suffix, suffixes: [suffix], warmUp: true })),
  ];

  const rows: string[][] = [];
  for (const { label, shown, suffixes, warmUp } of cases) {
    const paths = suffixes.map((suffix) => `/books/v2/${suffix}`);
    const count = warmUp === true ? REQUESTS : paths.length;
    if (warmUp === true) {
      for (let i = 0; i < WARM_UP; i += 1)
        await get(server.port, paths[i % paths.length] ?? '', token);
    }
    let bytes = 0;
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const path = paths[i % paths.length] ?? '';
      const begin = performance.now();
      const answer = await get(server.port, path, token);
      times.push(performance.now() - begin);
      if (answer.status !== 200) throw new Error(`${path}: status ${answer.status}`);
      bytes = Math.max(bytes, answer.bytes);
    }
    times.sort((a, b) => a - b);
    rows.push([
      label,
      shown,
      percentile(times, 0.5).toFixed(2),
      percentile(times, 0.99).toFixed(2),
      (times[times.length - 1] ?? NaN).toFixed(2),
      String(bytes),
    ]);
  }
  await server.close();

  // Six columns, the shape other scripts read back (bench/service.ts parses this table).
  const header = ['case', 'suffix', 'p50 ms', 'p99 ms', 'max ms', 'bytes'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => (column >= 2 ? cell.padStart(widths[column] ?? 0) : cell.padEnd(widths[column] ?? 0))).join(' | ')} |`;
  console.log(
    `${BOOKS} books, service ready in ${(loadMs / 1000).toFixed(1)} s; repeated cases: ${REQUESTS} requests after ${WARM_UP} warm-up; one connection per request; bytes: largest answer`,
  );
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
