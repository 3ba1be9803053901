import type http from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from './config';

/**
 * Requests of one connection that may wait behind the one being answered; a client that
 * pipelines deeper is closed. Browsers send one request at a time on a connection.
 */
export const MAX_PIPELINED_REQUESTS = 8;

interface Connection {
  /** Requests received and not yet answered in full (or abandoned). */
  active: number;
  /** Bytes of answers handed over and not yet written out to the client. */
  unsent: number;
  /** Closes a connection that sends no first request in time. */
  firstRequestTimer: NodeJS.Timeout | undefined;
  /** Closes a connection whose unsent output stays over the bound. */
  stallTimer: NodeJS.Timeout | undefined;
  /** The admitted request whose answer has not been handed over yet. */
  current: http.ServerResponse | undefined;
  /** Requests waiting for their turn, oldest first; each is told whether it may go on. */
  waiting: { res: http.ServerResponse; wake: (admitted: boolean) => void }[];
}

export interface GuardCounts {
  /** Connections open now. */
  open: number;
  /** Connections closed to make room under the cap. */
  shed: number;
  /** Connections closed because they sent no request in time. */
  silent: number;
  /** Connections closed because their client stopped reading. */
  stalled: number;
  /** Connections closed because their client pipelined more requests than may wait. */
  pipelined: number;
}

/** Timeouts for node:http itself, given when the server is created. */
export function httpServerOptions(limits: ConnectionLimits): http.ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // The timeouts above are checked at this interval (30 s by default, which would let a
    // slow client hold its connection six times as long as its header timeout).
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, limits.headersTimeoutMs / 4)),
  };
}

/**
 * Keeps what any one client can hold of the server bounded:
 * - at most `maxConnections` open: a new connection past the cap closes the oldest one that has
 *   no request in progress (slow or silent senders, idle keep-alives), so a client that sends
 *   its request at once is still answered while the slow ones are shed;
 * - a connection that sends no first request within the header timeout is closed (node:http's
 *   own header timeout starts only with the first byte);
 * - a connection's requests are answered one at a time: the next is admitted only once the
 *   answer before it has been handed over and the connection's unsent output is within
 *   `outputLimitBytes`, and a connection with more than `MAX_PIPELINED_REQUESTS` waiting is
 *   closed. (node:http stops reading from a socket whose output backs up, but it parses and
 *   hands over every request of what it has already read, all in one turn: hundreds pipelined
 *   in one write would all be answered before any output could back up);
 * - a connection that stays over `outputLimitBytes` for `stalledOutputMs` is closed.
 */
export class ConnectionGuard {
  private readonly connections = new Map<Socket, Connection>();
  private readonly counts = { shed: 0, silent: 0, stalled: 0, pipelined: 0 };

  constructor(private readonly limits: ConnectionLimits) {}

  attach(server: http.Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  snapshot(): GuardCounts {
    return { open: this.connections.size, ...this.counts };
  }

  private admit(socket: Socket): void {
    const connection: Connection = {
      active: 0,
      unsent: 0,
      firstRequestTimer: setTimeout(() => {
        this.counts.silent += 1;
        this.drop(socket);
      }, this.limits.headersTimeoutMs),
      stallTimer: undefined,
      current: undefined,
      waiting: [],
    };
    connection.firstRequestTimer?.unref();
    this.connections.set(socket, connection);
    socket.once('close', () => this.forget(socket));
    if (this.connections.size > this.limits.maxConnections) this.makeRoom(socket);
  }

  /** Closes the oldest connection without a request in progress; the newcomer only if none. */
  private makeRoom(newcomer: Socket): void {
    for (const [socket, connection] of this.connections) {
      if (socket !== newcomer && connection.active === 0) {
        this.counts.shed += 1;
        this.drop(socket);
        return;
      }
    }
    this.counts.shed += 1;
    this.drop(newcomer);
  }

  private drop(socket: Socket): void {
    this.forget(socket);
    socket.destroy();
  }

  private forget(socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection === undefined) return;
    this.connections.delete(socket);
    clearTimeout(connection.firstRequestTimer);
    clearTimeout(connection.stallTimer);
    for (const { wake } of connection.waiting.splice(0)) wake(false);
  }

  /**
   * Called when a request arrives; resolves true when it may be answered, false when its
   * connection was closed while it waited.
   */
  admitRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<boolean> | boolean {
    const socket = req.socket;
    const connection = this.connections.get(socket);
    if (connection === undefined) return !socket.destroyed;
    clearTimeout(connection.firstRequestTimer);
    connection.firstRequestTimer = undefined;
    connection.active += 1;
    const done = () => {
      if (connection.current === res) connection.current = undefined;
      this.check(socket, connection);
    };
    res.once('finish', done);
    res.once('close', () => {
      connection.active -= 1;
      done();
    });
    if (this.mayAdmit(connection)) {
      connection.current = res;
      return true;
    }
    if (connection.waiting.length >= MAX_PIPELINED_REQUESTS) {
      this.counts.pipelined += 1;
      this.drop(socket);
      return false;
    }
    return new Promise<boolean>((wake) => connection.waiting.push({ res, wake }));
  }

  /** Counts an answer's bytes as unsent until they have been written out. */
  answered(res: http.ServerResponse, bytes: number): void {
    const socket = res.req.socket;
    const connection = this.connections.get(socket);
    if (connection === undefined) return;
    connection.unsent += bytes;
    if (connection.current === res) connection.current = undefined;
    let settled = false;
    const written = () => {
      if (settled) return;
      settled = true;
      connection.unsent -= bytes;
      this.check(socket, connection);
    };
    res.once('finish', written);
    res.once('close', written);
    this.check(socket, connection);
  }

  private mayAdmit(connection: Connection): boolean {
    return (
      connection.current === undefined &&
      connection.waiting.length === 0 &&
      connection.unsent <= this.limits.outputLimitBytes
    );
  }

  private check(socket: Socket, connection: Connection): void {
    if (!this.connections.has(socket)) return;
    if (connection.unsent > this.limits.outputLimitBytes) {
      connection.stallTimer ??= setTimeout(() => {
        this.counts.stalled += 1;
        this.drop(socket);
      }, this.limits.stalledOutputMs);
      connection.stallTimer.unref();
      return;
    }
    clearTimeout(connection.stallTimer);
    connection.stallTimer = undefined;
    if (connection.current !== undefined) return;
    const next = connection.waiting.shift();
    if (next === undefined) return;
    connection.current = next.res;
    next.wake(true);
  }

  /** Closes every connection's timers; the server closes the sockets. */
  stop(): void {
    for (const socket of [...this.connections.keys()]) this.forget(socket);
  }
}
