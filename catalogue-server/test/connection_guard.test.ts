/*
 * Checks when pipelined requests on one connection are let through, without using a network.
 * `setUp` attaches a guard to a fake server, announces a fake socket and returns `arrive`, which
 * hands in a request and records how its admission ends. The tests report answers through
 * `guard.answered` or emit `finish` and `close` on a response, then wait with `settle` before they
 * read the recorded state.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type http from 'node:http';
import { describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/config';
import { ConnectionGuard, MAX_PIPELINED_REQUESTS } from '../src/connection_guard';

// The guard only listens to the events of sockets and answers, so small emitters stand in for
// them and every step is taken in a known order.

class FakeSocket extends EventEmitter {
  destroyed = false;
  destroy() {
    // A second `destroy` does nothing, so listeners hear `close` once.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('close');
  }
}

function setUp(outputLimitBytes = 1_000) {
  const guard = new ConnectionGuard({ ...DEFAULT_LIMITS, outputLimitBytes });
  const server = new EventEmitter();
  guard.attach(server as unknown as http.Server);
  const socket = new FakeSocket();
  server.emit('connection', socket);
  /** One request of the connection as the server receives it, and how far its admission got. */
  const arrive = () => {
    const req = { socket } as unknown as http.IncomingMessage;
    const res = Object.assign(new EventEmitter(), { req }) as unknown as http.ServerResponse;
    // Undefined means still waiting, true means admitted and false means the request gave up.
    const state: { admitted: boolean | undefined } = { admitted: undefined };
    // `Promise.resolve` takes a plain value as well as a promise. Either way the state is set in a
    // later microtask, so tests must settle first.
    void Promise.resolve(guard.admitRequest(req, res)).then((value) => (state.admitted = value));
    return { res, state };
  };
  return { guard, socket, arrive };
}

/** Lets every settled admission run its continuation. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('admission of pipelined requests', () => {
  it('admits the next request only once the answer before it is written down to the bound', async () => {
    const { guard, arrive } = setUp(1_000);
    const first = arrive();
    const second = arrive();
    await settle();
    assert.equal(first.state.admitted, true);
    assert.equal(second.state.admitted, undefined, 'waits while the first is unanswered');
    // 5,000 bytes exceed the bound of 1,000, so the answer keeps blocking until `finish`.
    guard.answered(first.res, 5_000);
    await settle();
    assert.equal(second.state.admitted, undefined, 'waits while the first answer is unsent');
    first.res.emit('finish');
    await settle();
    assert.equal(second.state.admitted, true);
  });

  it('admits the next request as soon as the answer before it is handed over within the bound', async () => {
    const { guard, arrive } = setUp(1_000);
    const first = arrive();
    const second = arrive();
    // 400 bytes are within the bound, so no `finish` is needed.
    guard.answered(first.res, 400);
    await settle();
    assert.equal(second.state.admitted, true);
  });

  it('admits the next request once the one before it was abandoned', async () => {
    const { arrive } = setUp();
    const first = arrive();
    const second = arrive();
    first.res.emit('close');
    await settle();
    assert.equal(second.state.admitted, true);
  });

  it('closes a connection pipelining past the depth, and every waiting request gives up', async () => {
    const { guard, socket, arrive } = setUp();
    // One request being served plus the full number allowed to wait.
    const within = Array.from({ length: MAX_PIPELINED_REQUESTS + 1 }, arrive);
    await settle();
    assert.equal(socket.destroyed, false);
    const past = arrive();
    await settle();
    assert.equal(socket.destroyed, true);
    assert.deepEqual(
      [...within.slice(1), past].map((request) => request.state.admitted),
      Array.from({ length: MAX_PIPELINED_REQUESTS + 1 }, () => false),
    );
    // Many requests gave up but the counter stands at 1, so it does not count them one by one.
    assert.equal(guard.snapshot().pipelined, 1);
  });
});
