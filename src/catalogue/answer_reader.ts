import { CatalogueError } from '@/catalogue/catalogue_error';
import type { CatalogueFailureKind } from '@/catalogue/catalogue_error';
import type { CatalogueRequest } from '@/catalogue/catalogue_request';
import { DecodeFailure } from '@/catalogue/decode_failure';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The platform's own fetch: what a client is given when it is given none. */
export const platformFetch: FetchFunction = (url, init) => fetch(url, init);

/** Time allowed for one request, from sending it to the last byte of its answer. */
export const DEFAULT_TIMEOUT_MS = 20_000;

/** The largest answer read, in bytes; the largest real one (all authors) is far smaller. */
export const DEFAULT_MAX_ANSWER_BYTES = 8 * 1024 * 1024;

export interface AnswerLimits {
  /** Past this many milliseconds without a complete answer the request is aborted and fails. */
  readonly timeoutMs: number;
  /** An answer longer than this many bytes is not read further and fails as unreadable. */
  readonly maxAnswerBytes: number;
}

export const DEFAULT_LIMITS: AnswerLimits = {
  timeoutMs: DEFAULT_TIMEOUT_MS,
  maxAnswerBytes: DEFAULT_MAX_ANSWER_BYTES,
};

/** An answer read in full, not yet decoded. */
export interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** Raised by the time limit; turned into a CatalogueError of kind "timeout". */
class TimeLimitReached extends Error {}

/** The failure of `request`, its message kept free of the token. */
export function requestFailure(
  request: CatalogueRequest,
  error: unknown,
  kind: CatalogueFailureKind,
  prefix = '',
): CatalogueError {
  const raw = error instanceof Error ? error.message : String(error);
  // A platform message could in principle echo request details; keep the token out regardless.
  const token = request.headers.authorization;
  const reason = token ? raw.split(token).join('[token]') : raw;
  return new CatalogueError(request.suffix, prefix + reason, kind);
}

/**
 * Sends the request and reads the whole body within the time limit and up to the size limit;
 * fails with a CatalogueError. The request is aborted when it fails, so nothing of it is left
 * open on the connection (a browser holds a second request for a URL behind one still open).
 * The race also ends the wait on a transport that ignores the signal.
 */
export async function readAnswer(
  fetchFn: FetchFunction,
  request: CatalogueRequest,
  limits: AnswerLimits,
): Promise<RawAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitReached()), limits.timeoutMs);
  });
  const exchange = (async (): Promise<RawAnswer> => {
    const response = await fetchFn(request.url, {
      method: request.method,
      headers: { ...request.headers },
      signal: controller.signal,
    });
    const bytes = await readBody(response, limits.maxAnswerBytes);
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  })();
  try {
    return await Promise.race([exchange, limit]);
  } catch (error) {
    controller.abort();
    exchange.catch(() => {});
    if (error instanceof TimeLimitReached) {
      throw requestFailure(request, `no complete answer within ${limits.timeoutMs} ms`, 'timeout');
    }
    // A fault found in the body while reading it (not the transport) makes it unreadable.
    if (error instanceof DecodeFailure) throw requestFailure(request, error, 'unreadable');
    throw requestFailure(request, error, 'connection', 'network error: ');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body's bytes, up to the size limit; a DecodeFailure thrown here counts as an unreadable
 * answer. The body is read as a stream where the transport gives one, so an answer without an
 * end is dropped at the limit instead of filling the memory; a declared length over the limit
 * is refused before reading. A transport without streams (the native one) hands the body over
 * whole, and it is refused after.
 */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const tooLarge = () => new DecodeFailure(`the answer is larger than ${limit} bytes`);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) throw tooLarge();
  const body = response.body;
  if (body === null || body === undefined || typeof body.getReader !== 'function') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limit) throw tooLarge();
    return bytes;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
