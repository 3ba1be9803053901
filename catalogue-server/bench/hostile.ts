// Hostile clients against the catalogue service, over loopback only, bounded in count and time.
// Run: npx tsx catalogue-server/bench/hostile.ts [--fuzz N] [--slow N] [--flood N] [--stalled N]
//      [--pipelined N]
// The service runs in a child process started through its command line (its defaults: request
// log off, the standard limits), so its memory is its own; CATALOGUE_MAIN points at another
// main.ts to run the same clients against another version. Five runs:
//   fuzz     N random and mutated requests on raw sockets, 50 at a time: every answer's status,
//            any 5xx other than 505, connections left hanging;
//   slow     N connections (from several processes, past the open-file limit of one) sending
//            their headers a byte a second, while a normal client asks for /stats every 200 ms:
//            the normal client's answer times, the slow ones shed;
//   flood    N requests with 16 KB paths and no token on keep-alive connections: the service's
//            memory before and after;
//   stalled  N clients pipelining searches without ever reading: the service's memory at its
//            peak and once they have been closed;
//   pipelined N clients each writing 700 searches in one write and never reading, while a
//            normal client asks for /stats every 200 ms: memory, the clients closed, the normal
//            client's answer times.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { pick, randomIndex, seededRandom } from '../src/random';
import { percentile } from './percentile';
import { startServiceProcess } from './service_process';
import type { ServiceProcess } from './service_process';

/**
 * Zero is allowed, and main skips a run whose count is 0. A flag given last without a value
 * becomes NaN and is refused.
 */
function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 0) throw new RangeError(`${name} needs an integer`);
  return value;
}

const FUZZ = flag('--fuzz', 21_000);
const SLOW = flag('--slow', 25_000);
const FLOOD = flag('--flood', 100_000);
const STALLED = flag('--stalled', 40);
const PIPELINED = flag('--pipelined', 1_000);
const TOKEN = '0123456789abcdef0123456789abcdef';
const MAIN = process.env.CATALOGUE_MAIN ?? path.resolve(__dirname, '..', 'src', 'main.ts');

function startService(): Promise<ServiceProcess> {
  return startServiceProcess(TOKEN, [], MAIN);
}

/** Resident memory of a process in MB, from /proc. */
function rssMb(pid: number): number {
  // Linux only. Throws once the process is gone and gives NaN if the line is absent; 204800 kB
  // comes out as 200.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

/** Sockets a process has open, from /proc (its listening socket included). */
function openSockets(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).filter((fd) => {
    // A descriptor can be closed between the listing and this read. It then counts as not a socket
    // instead of ending the run.
    try {
      return readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:');
    } catch {
      return false;
    }
  }).length;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One normal request on its own connection: its status and time in ms, or the failure. */
function normalRequest(
  port: number,
  timeoutMs = 10_000,
): Promise<{ ms: number; status: number | string }> {
  const start = performance.now();
  // The promise has no reject path: a failure resolves with its message as the status. The probing
  // loops rely on that to keep going while the service is under load.
  return new Promise((resolve) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: '/books/v2//stats',
        headers: { authorization: TOKEN },
        agent: false,
      },
      (res) => {
        // The body is of no interest, but it has to be drained or 'end' would not fire.
        res.resume();
        res.on('end', () =>
          resolve({ ms: performance.now() - start, status: res.statusCode ?? 0 }),
        );
      },
    );
    // Destroying the request with an error leads to the handler below, so a timeout is reported as
    // "no answer".
    req.setTimeout(timeoutMs, () => req.destroy(new Error('no answer')));
    req.on('error', (error) => resolve({ ms: performance.now() - start, status: error.message }));
  });
}

// ---- fuzz -------------------------------------------------------------------------------------

function fuzzRequest(random: () => number): Buffer {
  // Every choice in this function draws on the one generator, so adding, removing or moving a draw
  // changes all the requests that follow.
  const bytes = (n: number) =>
    Buffer.from(Array.from({ length: n }, () => randomIndex(random, 256)));
  const methods = [
    'GET',
    'HEAD',
    'OPTIONS',
    'POST',
    'PUT',
    'DELETE',
    'get',
    'GÉT',
    '',
    'BREW',
    'CONNECT',
    'TRACE',
  ];
  const targets = [
    '/books/v2//page/1',
    '/books/v2//page/0',
    '/books/v2//page/99999999999999999999',
    '/books/v2//stats',
    '/books/v2//tags/',
    '/books/v2//authors/',
    '/books/v2//search/de',
    '/books/v2//search/author/%ZZ',
    '/books/v2//search/genres/%20',
    '/books/v2//search/a?b',
    '/covers/1.svg',
    '/download/1.pdf.html',
    '*',
    '',
    'http://x/books/v2//stats',
    `/books/v2//search/${'a'.repeat(9000)}`,
    '/books/v2//../../etc/passwd',
  ];
  const versions = ['HTTP/1.1', 'HTTP/1.0', 'HTTP/2.0', 'HTTP/0.9', 'HTTP/1.1x', 'HTTP/9.9', ''];
  const headers = [
    `authorization: ${TOKEN}`,
    'authorization: wrong',
    'Host: x',
    'Connection: close',
    'Content-Length: 5',
    'Content-Length: -1',
    'Content-Length: 1, 2',
    'Transfer-Encoding: chunked',
    'Expect: 100-continue',
    'Upgrade: h2c',
    `X-Long: ${'b'.repeat(20_000)}`,
  ];
  // Most requests are nearly well-formed, so they reach the routes rather than the parser's 400.
  const plausible = random() < 0.6;
  // The target is chosen first and may then get a tail of random bytes, for 10 % of the plausible
  // requests and 30 % of the others.
  let target = pick(random, targets);
  if (random() < (plausible ? 0.1 : 0.3))
    target += bytes(randomIndex(random, 40)).toString('latin1');
  // Of the plausible requests 80 % are GET outright, and the rest draw from the list of 12, which
  // brings GET to about 82 %.
  const method = plausible && random() < 0.8 ? 'GET' : pick(random, methods);
  const version = plausible ? 'HTTP/1.1' : pick(random, versions);
  const lines = [`${method} ${target} ${version}`];
  if (plausible) lines.push('Host: x', `authorization: ${random() < 0.8 ? TOKEN : 'wrong'}`);
  // These come after the Host and authorization lines above, so a plausible request can also carry
  // either of them twice, with conflicting values.
  for (let i = randomIndex(random, plausible ? 2 : 6); i > 0; i -= 1) {
    lines.push(
      random() < 0.8 ? pick(random, headers) : bytes(randomIndex(random, 60)).toString('latin1'),
    );
  }
  // Latin-1 writes each character up to 255 as one byte, so the random bytes put into the text
  // come out as they were drawn. UTF-8 would turn those from 128 up into two.
  let text = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
  // Bytes after the blank line reach the service either as a body or as the start of another
  // request, depending on the headers above.
  if (random() < 0.2) text = Buffer.concat([text, bytes(randomIndex(random, 64))]);
  if (!plausible && random() < 0.2) {
    // Flip a few bytes anywhere.
    for (let i = 0; i < 3; i += 1)
      text[randomIndex(random, text.length)] = randomIndex(random, 256);
  }
  return text;
}

async function fuzz(service: ServiceProcess) {
  // A fixed seed gives the same requests in the same order on each run. The timing of the answers
  // doesn't disturb it, because fuzzRequest builds a whole request without awaiting.
  const random = seededRandom(19);
  const statuses = new Map<string, number>();
  let hanging = 0;
  let slowest = 0;
  const count = (key: string) => statuses.set(key, (statuses.get(key) ?? 0) + 1);
  // Settles on 'close' whatever happened before it, so a refused, reset or timed-out connection
  // still frees its place among the 50.
  const one = (bytes: Buffer) =>
    new Promise<void>((resolve) => {
      const start = performance.now();
      const socket = net.connect(service.port, '127.0.0.1');
      let first = '';
      // Destroying the socket also leads to 'close', so a hanging connection is counted here and
      // once more among the answers.
      const timer = setTimeout(() => {
        hanging += 1;
        socket.destroy();
      }, 15_000);
      socket.on('data', (chunk: Buffer) => {
        // Twelve characters are just enough for "HTTP/1.1 200". Only the connection's first answer
        // is classed.
        if (first === '') first = chunk.toString('latin1', 0, 12);
      });
      // A socket error without a listener would end the whole process. The result is recorded on
      // 'close', which follows.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(timer);
        slowest = Math.max(slowest, performance.now() - start);
        const status = /^HTTP\/1\.1 (\d{3})/.exec(first)?.[1];
        count(status ?? (first === '' ? 'closed without an answer' : 'not HTTP'));
        resolve();
      });
      // Sends the bytes and then closes the writing side, so the service sees the end of the input
      // even when the request is incomplete.
      socket.end(bytes);
    });
  const start = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      // The 50 loops share one counter. No await stands between the test and the increment, so
      // exactly FUZZ requests are sent.
      while (next < FUZZ) {
        next += 1;
        await one(fuzzRequest(random));
      }
    }),
  );
  // The generated versions include ones a server may rightly answer with 505, so that status isn't
  // held against the service.
  const fiveHundreds = [...statuses].filter(([s]) => /^5/.test(s) && s !== '505');
  const after = await normalRequest(service.port);
  console.log(
    `\n## Fuzz: ${FUZZ} requests, 50 at a time, ${((performance.now() - start) / 1000).toFixed(1)} s`,
  );
  console.log(
    `answers: ${[...statuses]
      .sort()
      .map(([s, n]) => `${s} ×${n}`)
      .join(', ')}`,
  );
  console.log(
    `5xx other than 505: ${fiveHundreds.reduce((a, [, n]) => a + n, 0)}; left hanging (15 s): ${hanging}; slowest close ${slowest.toFixed(0)} ms`,
  );
  console.log(
    `service alive: ${service.alive()}; a normal request afterwards: ${after.status} in ${after.ms.toFixed(1)} ms`,
  );
}

// ---- slow clients -----------------------------------------------------------------------------

/** Connections one worker process opens: well under the open-file limit of a process. */
const PER_WORKER = 9_000;

/**
 * The first three only grow while a worker runs; open is a snapshot. failed means an error before
 * the connection was made, closed the end of one that had been made.
 */
interface WorkerCounts {
  opened: number;
  failed: number;
  closed: number;
  open: number;
}

/**
 * Worker mode (`--slow-worker N --port P`): opens N connections that send their headers a byte
 * a second, prints its counts as a JSON line every half second, and ends when stdin closes.
 */
async function slowWorker(port: number, count: number) {
  const sockets: net.Socket[] = [];
  const counts: WorkerCounts = { opened: 0, failed: 0, closed: 0, open: 0 };
  setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write('x');
  }, 1000);
  setInterval(() => {
    counts.open = sockets.filter((socket) => !socket.destroyed).length;
    process.stdout.write(`${JSON.stringify(counts)}\n`);
  }, 500);
  // Closing the pipe is the parent's stop signal, and it also happens if the parent dies, so
  // workers don't outlive it. Without resume the stream would not be read and 'end' would not
  // come.
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
  for (let i = 0; i < count; i += 1) {
    const socket = net.connect(port, '127.0.0.1');
    // Tells the two endings apart: 'close' fires after a failed connect as well, and must not
    // count as a connection the service shed.
    let connected = false;
    socket.on('connect', () => {
      connected = true;
      counts.opened += 1;
      // Breaks off inside a header value. No blank line ever follows, so the service keeps waiting
      // for the end of the headers.
      socket.write('GET /books/v2//stats HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    });
    socket.on('error', () => {
      if (!connected) counts.failed += 1;
    });
    socket.on('close', () => {
      if (connected) counts.closed += 1;
    });
    sockets.push(socket);
    // Spreads the connects out: a worker's 9,000 connections take 18 pauses of 50 ms, about 0.9 s
    // in all.
    if (i % 500 === 499) await sleep(50);
  }
}

function startWorker(port: number, count: number) {
  // The worker is this same file in its other mode, loaded through tsx. stdout carries the counts,
  // stdin the stop signal, and stderr goes straight to the terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, '--slow-worker', String(count), '--port', String(port)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let last: WorkerCounts = { opened: 0, failed: 0, closed: 0, open: 0 };
  let buffered = '';
  child.stdout.on('data', (chunk: Buffer) => {
    // A chunk may end in the middle of a line. The unfinished piece is kept for the next chunk,
    // and of the complete lines only the newest is parsed, since its counts include the earlier
    // ones.
    buffered += chunk.toString();
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    const line = lines.pop();
    if (line) last = JSON.parse(line) as WorkerCounts;
  });
  // Set up at the start, so a worker that has already exited by itself doesn't leave stop waiting.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    counts: () => last,
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

async function slowClients(service: ServiceProcess) {
  const probes: { ms: number; status: number | string; at: number }[] = [];
  let probing = true;
  const start = performance.now();
  const prober = (async () => {
    while (probing) {
      const at = performance.now() - start;
      // The limit is far longer than the 20 s hold, so a very slow answer is measured rather than
      // cut off and counted as a failure.
      probes.push({ ...(await normalRequest(service.port, 70_000)), at });
      await sleep(200);
    }
  })();
  // 25,000 connections make three workers, with 9,000, 9,000 and 7,000.
  const workers = Array.from({ length: Math.ceil(SLOW / PER_WORKER) }, (_, i) =>
    startWorker(service.port, Math.min(PER_WORKER, SLOW - i * PER_WORKER)),
  );
  // Adds up the last line printed by each worker, so the figures can be about half a second old.
  const total = () =>
    workers.reduce(
      (sum, worker) => {
        const c = worker.counts();
        return {
          opened: sum.opened + c.opened,
          failed: sum.failed + c.failed,
          closed: sum.closed + c.closed,
          open: sum.open + c.open,
        };
      },
      { opened: 0, failed: 0, closed: 0, open: 0 },
    );
  let peakOpen = 0;
  const holdUntil = performance.now() + 20_000;
  while (performance.now() < holdUntil) {
    await sleep(500);
    const now = total();
    peakOpen = Math.max(peakOpen, now.opened - now.closed);
  }
  probing = false;
  // The last probe may still be waiting for its answer. The slow connections stay up meanwhile, so
  // it is measured under the same load as the others.
  await prober;
  // Read before the workers are stopped. Until then they close no connection themselves, so closed
  // stands for what the service ended.
  const end = total();
  await Promise.all(workers.map((worker) => worker.stop()));
  // Only answers with status 200 enter the percentiles; a quick refusal would otherwise improve
  // them.
  const times = probes
    .filter((p) => p.status === 200)
    .map((p) => p.ms)
    .sort((a, b) => a - b);
  const failures = probes.filter((p) => p.status !== 200);
  const slowest = [...probes].sort((a, b) => b.ms - a.ms)[0];
  console.log(
    `\n## Slow clients: ${SLOW} connections from ${workers.length} processes sending a header byte a second, 20 s`,
  );
  console.log(
    `connected ${end.opened}, failed to connect ${end.failed}, closed by the service ${end.closed}, most open at once as the clients saw it (connected, no close seen yet; the kernel accepts into the backlog before the service does) ${peakOpen}, open at the end ${end.opened - end.closed}`,
  );
  console.log(
    `normal client: ${probes.length} requests, ${times.length} answered 200, p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms, max ${(times[times.length - 1] ?? NaN).toFixed(1)} ms (the slowest sent ${((slowest?.at ?? NaN) / 1000).toFixed(1)} s in, ${Math.round(slowest?.ms ?? NaN)} ms); failed: ${failures.length}${failures.length > 0 ? ` (${String(failures[0]?.status)})` : ''}`,
  );
  // A GET whose announced body trickles in.
  const bodyStart = performance.now();
  const answer = await new Promise<string>((resolve) => {
    const socket = net.connect(service.port, '127.0.0.1', () => {
      socket.write(
        `GET /books/v2//stats HTTP/1.1\r\nHost: x\r\nauthorization: ${TOKEN}\r\nContent-Length: 1000000\r\n\r\nx`,
      );
    });
    let text = '';
    const drip = setInterval(() => socket.write('x'), 1000);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      resolve(text.slice(0, 12));
    });
    // Ends the wait if the service keeps the connection open, so a time near 30,000 ms means this
    // side gave up. unref keeps the timer from holding the process once the socket has closed.
    setTimeout(() => socket.destroy(), 30_000).unref();
  });
  console.log(
    `a GET with a trickling 1 MB body: "${answer.trim()}", connection closed after ${(performance.now() - bodyStart).toFixed(0)} ms`,
  );
}

// ---- request flood ----------------------------------------------------------------------------

async function flood(service: ServiceProcess) {
  // As many sockets as there are loops below, so each loop can have a connection in use and none
  // queues behind another.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
  // 18 characters of prefix and 16,284 of filler make 16,302, just below 16 KB.
  const longPath = `/books/v2//search/${'a'.repeat(16 * 1024 - 100)}`;
  const before = rssMb(service.pid);
  const start = performance.now();
  let next = 0;
  let errors = 0;
  let peak = before;
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      while (next < FLOOD) {
        next += 1;
        // Sampled once per 5,000 requests started, or 20 times in the default run. The alive check
        // comes first because rssMb throws for a process that has gone.
        if (next % 5000 === 0 && service.alive()) peak = Math.max(peak, rssMb(service.pid));
        await new Promise<void>((resolve) => {
          const req = http.get(
            { host: '127.0.0.1', port: service.port, path: longPath, agent },
            (res) => {
              res.resume();
              res.on('end', resolve);
            },
          );
          // Errors are counted and the loop goes on, so one broken connection doesn't end the
          // flood.
          req.on('error', () => {
            errors += 1;
            resolve();
          });
        });
        // With the service dead, the remaining requests would all just fail, so the loop stops
        // early.
        if (!service.alive()) return;
      }
    }),
  );
  // Drops the kept-alive connections before the final reading, which is taken a second later and
  // so leaves out the memory they held.
  agent.destroy();
  const seconds = (performance.now() - start) / 1000;
  await sleep(1000);
  const after = service.alive() ? rssMb(service.pid) : NaN;
  console.log(
    `\n## Flood: ${FLOOD} requests with ${longPath.length}-character paths, no token, 50 keep-alive connections, ${seconds.toFixed(1)} s`,
  );
  console.log(
    `service RSS ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, ${after.toFixed(0)} MB after; errors ${errors}; alive: ${service.alive()}`,
  );
}

// ---- pipelining clients that never read -------------------------------------------------------

async function stalled(service: ServiceProcess) {
  const before = rssMb(service.pid);
  const one = `GET /books/v2//search/de HTTP/1.1\r\nHost: x\r\nauthorization: ${TOKEN}\r\n\r\n`;
  const chunk = Buffer.from(one.repeat(200));
  let closed = 0;
  let written = 0;
  const sockets = Array.from({ length: STALLED }, () => {
    const socket = net.connect(service.port, '127.0.0.1');
    // Reading stops at once. When the socket buffers between the two sides are full, unsent
    // answers have to wait in the service, and that is the memory being measured.
    socket.pause();
    socket.on('error', () => undefined);
    socket.on('close', () => (closed += 1));
    // Writes until the socket reports its buffer full, then carries on at 'drain'. The load thus
    // follows the pace at which the service takes requests in.
    const pump = () => {
      while (!socket.destroyed && socket.write(chunk)) written += 200;
    };
    socket.on('connect', pump);
    socket.on('drain', pump);
    return socket;
  });
  let peak = before;
  const start = performance.now();
  while (performance.now() - start < 20_000) {
    peak = Math.max(peak, rssMb(service.pid));
    await sleep(250);
  }
  const after = rssMb(service.pid);
  const open = sockets.filter((s) => !s.destroyed).length;
  // Saved before the sockets are destroyed below, since that raises closed as well.
  const closedByService = closed;
  for (const socket of sockets) socket.destroy();
  await sleep(1000);
  const normal = await normalRequest(service.port);
  console.log(`\n## Stalled: ${STALLED} clients pipelining /search/de and never reading, 20 s`);
  console.log(
    `service RSS ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, ${after.toFixed(0)} MB at 20 s, ${rssMb(service.pid).toFixed(0)} MB once all are gone`,
  );
  console.log(
    `requests written by the clients ${written}; clients closed by the service within 20 s: ${closedByService} of ${STALLED} (still open ${open}); a normal request: ${normal.status} in ${normal.ms.toFixed(1)} ms`,
  );
}

async function pipelined(service: ServiceProcess) {
  const before = rssMb(service.pid);
  const one = `GET /books/v2//search/de HTTP/1.1\r\nHost: x\r\nauthorization: ${TOKEN}\r\n\r\n`;
  const burst = Buffer.from(one.repeat(700));
  const probes: number[] = [];
  const failures: string[] = [];
  let probing = true;
  // Runs alongside the rest of the function, from before the first connection until after the last
  // one is gone.
  const prober = (async () => {
    while (probing) {
      const answer = await normalRequest(service.port, 60_000);
      if (answer.status === 200) probes.push(answer.ms);
      else failures.push(String(answer.status));
      await sleep(200);
    }
  })();
  const sockets: net.Socket[] = [];
  for (let i = 0; i < PIPELINED; i += 1) {
    const socket = net.connect(service.port, '127.0.0.1', () => socket.write(burst));
    socket.pause();
    socket.on('error', () => undefined);
    sockets.push(socket);
    // Ten pauses of 20 ms for 1,000 clients, so the connects arrive in groups of 100 and not all
    // at once.
    if (i % 100 === 99) await sleep(20);
  }
  let peak = before;
  const start = performance.now();
  while (performance.now() - start < 10_000) {
    peak = Math.max(peak, rssMb(service.pid));
    await sleep(250);
  }
  // A client that never reads sees no end of its connection, so the service's side is counted.
  const stillOpen = openSockets(service.pid);
  // Probing goes on through this second, so the normal client's figures also cover the time in
  // which the service drops the clients.
  for (const socket of sockets) socket.destroy();
  await sleep(1000);
  probing = false;
  await prober;
  probes.sort((a, b) => a - b);
  console.log(
    `\n## Pipelined: ${PIPELINED} clients each writing 700 /search/de requests at once, never reading, 10 s`,
  );
  console.log(
    `service RSS ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, ${rssMb(service.pid).toFixed(0)} MB once all are gone; sockets the service still had open at 10 s: ${stillOpen}`,
  );
  console.log(
    `normal client: ${probes.length} answered 200, p50 ${percentile(probes, 0.5).toFixed(1)} ms, max ${(probes[probes.length - 1] ?? NaN).toFixed(1)} ms; failed: ${failures.length}${failures.length > 0 ? ` (${failures[0]})` : ''}`,
  );
}

async function main() {
  // Has to come before anything is printed: the parent parses a worker's stdout as JSON lines, and
  // the heading below would break that.
  if (process.argv.includes('--slow-worker')) {
    await slowWorker(flag('--port', 0), flag('--slow-worker', 0));
    return;
  }
  console.log(`service: ${path.relative(process.cwd(), MAIN)}, Node ${process.version}`);
  for (const [name, run, n] of [
    ['fuzz', fuzz, FUZZ],
    ['slow', slowClients, SLOW],
    ['flood', flood, FLOOD],
    ['stalled', stalled, STALLED],
    ['pipelined', pipelined, PIPELINED],
  ] as const) {
    if (n === 0) continue;
    // A new process for each run, so memory and open connections left by one don't colour the next
    // one's figures.
    const service = await startService();
    try {
      await run(service);
    } catch (error) {
      // A run that fails, for instance because the service died and its memory can't be read, is
      // reported by name and the next one still takes place.
      console.log(`${name}: ${(error as Error).message}`);
    } finally {
      await service.close();
    }
  }
}

main().catch((error: unknown) => {
  // Exits explicitly, because open sockets or timers could otherwise keep the process running
  // after the failure.
  console.error(error);
  process.exit(1);
});
