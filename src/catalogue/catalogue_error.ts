/**
 * The one error type of the catalogue. Its message names the request by its endpoint path (never
 * the full URL or the token) and says what went wrong, e.g.
 * `GET /page/2 failed: book 3: member "pdf" missing`.
 */
export class CatalogueError extends Error {
  readonly endpoint: string;
  readonly reason: string;

  constructor(endpoint: string, reason: string) {
    super(`GET ${endpoint} failed: ${reason}`);
    this.name = 'CatalogueError';
    this.endpoint = endpoint;
    this.reason = reason;
  }
}
