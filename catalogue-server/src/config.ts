import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The repository's development settings; the app reads the same file when a bundle is built. */
export const ROOT_ENV_FILE = path.resolve(__dirname, '..', '..', '.env');

export const DEFAULT_PORT = 8787;
export const DEFAULT_PAGE_SIZE = 10;
export const DEFAULT_BOOK_COUNT = 600;

export type FailMode = 'reset' | '500' | 'hang' | 'endless' | 'oversize';

export const FAIL_MODES: readonly FailMode[] = ['reset', '500', 'hang', 'endless', 'oversize'];

/** The size of an answer in "oversize" mode: over the app's 8 MiB answer limit. */
export const OVERSIZE_ANSWER_BYTES = 9_000_000;
export type Charset = 'none' | 'utf-8' | 'latin1';

/**
 * Misbehaviour chosen when the service starts. Nothing here can be switched over HTTP, so a
 * client under test cannot talk the service out of (or into) a fault.
 * Faults touch only the JSON interface under /books/v2/; covers and download pages stay normal.
 */
export interface FaultOptions {
  /** Delay before every API answer, in milliseconds. Default 0. */
  latencyMs?: number;
  /** Share (0..1) of API requests that fail, drawn from a PRNG seeded by `seed`. Default 0. */
  failRate?: number;
  /**
   * How a failing request fails: "reset" drops the connection, "500" answers with an HTML page,
   * "hang" takes the request and never answers (until the client goes), "endless" answers 200
   * with a JSON body that never ends, "oversize" answers the right JSON padded with white space
   * to `OVERSIZE_ANSWER_BYTES`. Default "reset".
   */
  failMode?: FailMode;
  /** The first N API requests whose raw path contains `failFirstPath` fail, later ones succeed. Default 0. */
  failFirst?: number;
  /** Substring of the raw request path that `failFirst` counts; "" counts every API request. Default "". */
  failFirstPath?: string;
  /** Every search (free text, author, genre) answers 500 with an HTML body. Default false. */
  failSearch?: boolean;
  /** Body encoding and Content-Type charset of JSON answers. Default "utf-8". */
  charset?: Charset;
  /** This page's answer holds one book without its "pdf" member. Default: none. */
  malformedPage?: number | null;
  /** Seed of the `failRate` draws. Default 1. */
  seed?: number;
}

/**
 * What one client may hold of the server. The defaults keep a normal client answered while slow
 * or stalled ones are shed; tests pass smaller values.
 */
export interface ConnectionLimits {
  /** Time to send a request's headers, and for a new connection to send its first request. */
  headersTimeoutMs: number;
  /** Time to send a whole request. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections; past it the oldest one without a request in progress is closed. */
  maxConnections: number;
  /** Answer bytes a connection may leave unread before the server stops reading from it. */
  outputLimitBytes: number;
  /** How long a connection may stay over `outputLimitBytes` before it is closed. */
  stalledOutputMs: number;
}

export const DEFAULT_LIMITS: Readonly<ConnectionLimits> = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  outputLimitBytes: 1024 * 1024,
  stalledOutputMs: 10_000,
};

/** Entries kept by a request log switched on with `requestLog: true`. */
export const DEFAULT_LOG_ENTRIES = 10_000;

export interface ServerOptions {
  /** Interface to listen on. Default "127.0.0.1". */
  host: string;
  /** 0 picks a free port. Default: CATALOGUE_PORT, else the port of EXPO_PUBLIC_CATALOGUE_URL, else 8787. */
  port: number;
  /** Expected "authorization" value. Default: CATALOGUE_TOKEN, EXPO_PUBLIC_CATALOGUE_TOKEN, the root .env. */
  token: string;
  /** Books per page. Default 10. */
  pageSize: number;
  /** JSON file of books (newest first) to serve instead of the generated catalogue. */
  dataFile: string | null;
  /** Size of the generated catalogue when no `dataFile` is given. Default 600. */
  bookCount: number;
  /** Origin put into imageURL, epub and pdf. Default: the address the server listens on. */
  publicOrigin: string | null;
  /** Where the development settings are read from. Default: the repository's .env. */
  envFile: string;
  faults: FaultOptions;
  /**
   * Keep the latest requests for `requests` (for tests and benchmarks): true keeps 10,000, a
   * number that many, false or 0 none. Default false.
   */
  requestLog: boolean | number;
  limits: Partial<ConnectionLimits>;
}

export interface ResolvedFaults {
  latencyMs: number;
  failRate: number;
  failMode: FailMode;
  failFirst: number;
  failFirstPath: string;
  failSearch: boolean;
  charset: Charset;
  malformedPage: number | null;
  seed: number;
}

export interface ResolvedOptions {
  host: string;
  port: number;
  token: string;
  pageSize: number;
  dataFile: string | null;
  bookCount: number;
  publicOrigin: string | null;
  faults: ResolvedFaults;
  /** Entries the request log keeps; 0 when it is off. */
  requestLog: number;
  limits: ConnectionLimits;
}

export type EnvValues = Readonly<Record<string, string | undefined>>;

/**
 * Reads KEY=VALUE lines. Enough for our .env: comments, blank lines, an optional "export "
 * prefix and single or double quotes around a value; no interpolation or multi-line values.
 */
export function parseDotEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    const key = match[1] ?? '';
    let value = match[2] ?? '';
    const quoted = /^(["'])(.*)\1$/.exec(value);
    if (quoted) {
      value = quoted[2] ?? '';
    } else {
      // An unquoted value may carry a trailing " # comment".
      value = value.replace(/\s+#.*$/, '').trim();
    }
    values[key] = value;
  }
  return values;
}

export function readDotEnvFile(file: string): Record<string, string> {
  try {
    return parseDotEnv(readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/**
 * Token, in order: explicit option, CATALOGUE_TOKEN, EXPO_PUBLIC_CATALOGUE_TOKEN, then the same
 * two names in the .env file. `dotEnv` is called only when the earlier sources are empty.
 */
export function resolveToken(
  explicit: string | undefined,
  env: EnvValues,
  dotEnv: () => EnvValues,
): string | undefined {
  const direct =
    nonEmpty(explicit) ??
    nonEmpty(env.CATALOGUE_TOKEN) ??
    nonEmpty(env.EXPO_PUBLIC_CATALOGUE_TOKEN);
  if (direct !== undefined) return direct;
  const file = dotEnv();
  return nonEmpty(file.CATALOGUE_TOKEN) ?? nonEmpty(file.EXPO_PUBLIC_CATALOGUE_TOKEN);
}

function portOfUrl(url: string | undefined): number | undefined {
  const text = nonEmpty(url);
  if (text === undefined) return undefined;
  try {
    const parsed = new URL(text);
    if (parsed.port !== '') return Number(parsed.port);
    return parsed.protocol === 'https:' ? 443 : 80;
  } catch {
    return undefined;
  }
}

/** Port, in order: explicit option, CATALOGUE_PORT, the port of the app's catalogue URL, 8787. */
export function resolvePort(
  explicit: number | undefined,
  env: EnvValues,
  dotEnv: () => EnvValues,
): number {
  if (explicit !== undefined) return explicit;
  const fromEnv = nonEmpty(env.CATALOGUE_PORT);
  if (fromEnv !== undefined) return Number(fromEnv);
  const fromUrl = portOfUrl(env.EXPO_PUBLIC_CATALOGUE_URL);
  if (fromUrl !== undefined) return fromUrl;
  const file = dotEnv();
  const fileText = nonEmpty(file.CATALOGUE_PORT);
  if (fileText !== undefined) return Number(fileText);
  return portOfUrl(file.EXPO_PUBLIC_CATALOGUE_URL) ?? DEFAULT_PORT;
}

function requireInteger(name: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be an integer from ${min} to ${max}, got ${value}`);
  }
  return value;
}

export function resolveFaults(faults: FaultOptions = {}): ResolvedFaults {
  const failRate = faults.failRate ?? 0;
  if (!(failRate >= 0 && failRate <= 1)) {
    throw new RangeError(`failRate must be between 0 and 1, got ${failRate}`);
  }
  const failMode = faults.failMode ?? 'reset';
  if (!FAIL_MODES.includes(failMode)) {
    throw new RangeError(
      `failMode must be one of ${FAIL_MODES.join(', ')}, got ${String(failMode)}`,
    );
  }
  const charset = faults.charset ?? 'utf-8';
  if (charset !== 'none' && charset !== 'utf-8' && charset !== 'latin1') {
    throw new RangeError(`charset must be "none", "utf-8" or "latin1", got ${String(charset)}`);
  }
  const malformedPage = faults.malformedPage ?? null;
  return {
    latencyMs: requireInteger('latencyMs', faults.latencyMs ?? 0, 0, 600_000),
    failRate,
    failMode,
    failFirst: requireInteger('failFirst', faults.failFirst ?? 0, 0, Number.MAX_SAFE_INTEGER),
    failFirstPath: faults.failFirstPath ?? '',
    failSearch: faults.failSearch ?? false,
    charset,
    malformedPage:
      malformedPage === null
        ? null
        : requireInteger('malformedPage', malformedPage, 1, Number.MAX_SAFE_INTEGER),
    seed: requireInteger('seed', faults.seed ?? 1, 0, 0xffffffff),
  };
}

export function resolveLimits(limits: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const resolved = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof ConnectionLimits)[]) {
    resolved[key] = requireInteger(key, limits[key] ?? DEFAULT_LIMITS[key], 1, 2_147_483_647);
  }
  if (resolved.headersTimeoutMs > resolved.requestTimeoutMs) {
    throw new RangeError('headersTimeoutMs must not be longer than requestTimeoutMs');
  }
  return resolved;
}

function resolveLogEntries(requestLog: boolean | number | undefined): number {
  if (requestLog === undefined || requestLog === false) return 0;
  if (requestLog === true) return DEFAULT_LOG_ENTRIES;
  return requireInteger('requestLog', requestLog, 0, 10_000_000);
}

/** Checked before the server starts, so a typo fails at once rather than in every link. */
function normaliseOrigin(origin: string | null): string | null {
  if (origin === null) return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new RangeError(`publicOrigin must be an absolute URL, got ${origin}`);
  }
  return url.href.replace(/\/+$/, '');
}

export function resolveOptions(
  options: Partial<ServerOptions>,
  env: EnvValues = process.env,
): ResolvedOptions {
  // The .env file is read only when something is still missing, so a caller that passes
  // everything does not depend on the repository's files.
  let dotEnvCache: EnvValues | undefined;
  const dotEnv = (): EnvValues =>
    (dotEnvCache ??= readDotEnvFile(options.envFile ?? ROOT_ENV_FILE));
  const token = resolveToken(options.token, env, dotEnv);
  if (token === undefined) {
    throw new Error(
      'no catalogue token: pass `token`, set CATALOGUE_TOKEN or EXPO_PUBLIC_CATALOGUE_TOKEN, or add it to .env',
    );
  }
  const port = resolvePort(options.port, env, dotEnv);
  return {
    host: options.host ?? '127.0.0.1',
    port: requireInteger('port', port, 0, 65535),
    token,
    pageSize: requireInteger('pageSize', options.pageSize ?? DEFAULT_PAGE_SIZE, 1, 1000),
    dataFile: options.dataFile ?? null,
    bookCount: requireInteger('bookCount', options.bookCount ?? DEFAULT_BOOK_COUNT, 0, 2_000_000),
    publicOrigin: normaliseOrigin(options.publicOrigin ?? null),
    faults: resolveFaults(options.faults),
    requestLog: resolveLogEntries(options.requestLog),
    limits: resolveLimits(options.limits),
  };
}
