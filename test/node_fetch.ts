import type { FetchFunction } from '@/catalogue/catalogue_client';

declare const nodeFetch: FetchFunction;

/** Node's fetch, for tests that talk to a real server (see test/environment.js). */
export const realFetch: FetchFunction = (url, init) => nodeFetch(url, init);
