// The programmatic entry point used by other test suites (browser tests, benchmarks).
export { startCatalogueServer, API_PREFIX } from './server';
export type { LoggedRequest, RunningCatalogue, BookJson } from './server';
export type { ServerOptions, FaultOptions, FailMode, Charset } from './config';
export { SEARCH_LIMIT } from './db';
export type { BookRecord } from './db';
export { generateCatalogue } from './seed';
