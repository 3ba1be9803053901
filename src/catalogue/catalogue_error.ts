/**
 * What went wrong with a catalogue request, as the user is told it:
 * - `connection`: no answer arrived (refused, reset, offline, a body cut off mid-transfer);
 * - `timeout`: no complete answer within the client's time limit;
 * - `status`: the catalogue answered an error status without a readable "result";
 * - `unreadable`: an answer arrived but could not be read (charset, JSON, shape, size).
 */
export type CatalogueFailureKind = 'connection' | 'timeout' | 'status' | 'unreadable';

/**
 * The one error type of the catalogue. Its message names the request by its endpoint path (never
 * the full URL or the token) and says what went wrong, e.g.
 * `GET /page/2 failed: book 3: member "pdf" missing`; `kind` says which sort of failure it was.
 */
export class CatalogueError extends Error {
  readonly endpoint: string;
  readonly reason: string;
  readonly kind: CatalogueFailureKind;

  constructor(endpoint: string, reason: string, kind: CatalogueFailureKind = 'unreadable') {
    super(`GET ${endpoint} failed: ${reason}`);
    this.name = 'CatalogueError';
    this.endpoint = endpoint;
    this.reason = reason;
    this.kind = kind;
  }
}

/** The kind of any failure: one that did not come from the client is counted as unreadable. */
export function failureKindOf(error: unknown): CatalogueFailureKind {
  return error instanceof CatalogueError ? error.kind : 'unreadable';
}
