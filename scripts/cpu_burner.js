// Keeps every core busy for a bounded time: one busy-looping worker thread per core, all in this
// one process, so there is nothing to leave behind. It stops by itself after --max-seconds, when
// the process given by --watch-pid is gone, or on SIGINT/SIGTERM, whichever comes first.
// Plain Node with no dependencies, so it can run before `npm ci`.
'use strict';

const os = require('node:os');
const { Worker, isMainThread } = require('node:worker_threads');

if (!isMainThread) {
  // Spin in slices so a termination request is seen between them.
  for (;;) {
    const until = Date.now() + 50;
    let x = 0;
    while (Date.now() < until) x = (x * 1103515245 + 12345) % 2147483648;
    if (x < 0) console.log(x);
  }
}

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`cpu burner: ${name} needs a positive number`);
    process.exit(2);
  }
  return value;
}

const maxSeconds = option('--max-seconds', 1800);
const threads = Math.floor(option('--threads', os.availableParallelism()));
const watchPid = option('--watch-pid', 0);

const started = Date.now();
const workers = Array.from({ length: threads }, () => new Worker(module.filename));

function stop(why) {
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.error(`cpu burner: stopped after ${seconds} s (${why})`);
  for (const worker of workers) void worker.terminate();
  process.exit(0);
}

console.error(`cpu burner: ${threads} busy threads, at most ${maxSeconds} s`);
setTimeout(() => stop('time is up'), maxSeconds * 1000).unref();
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// The watched process may be killed without a chance to stop us: look for it twice a second.
const parent = process.ppid;
setInterval(() => {
  if (watchPid > 0 && !alive(watchPid)) stop(`process ${watchPid} is gone`);
  if (process.ppid !== parent) stop('the parent process is gone');
}, 500);
