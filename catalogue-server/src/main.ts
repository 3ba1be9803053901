// Command line: npx tsx catalogue-server/src/main.ts [flags]. The token comes from the
// environment or .env only, never from a flag, so it stays out of shell history and `ps`.
import { FAIL_MODES } from './config';
import type { FaultOptions, ServerOptions } from './config';
import { startCatalogueServer } from './server';

/**
 * Goes to stdout for --help and to stderr below the message of a usage error. The defaults it
 * quotes are not set by parseArguments, which leaves out any option whose flag is absent, so a
 * change to a default elsewhere has to be copied here by hand.
 */
const USAGE = `usage: tsx catalogue-server/src/main.ts [options]
  --host H              interface to listen on (default 127.0.0.1)
  --port N              port, 0 for a free one (default CATALOGUE_PORT or the .env URL's port, 8787)
  --public-origin URL   origin used in imageURL/epub/pdf (default the listening address)
  --data FILE.json      serve this JSON array of books (newest first) instead of generated ones
  --books N             size of the generated catalogue (default 600)
  --page-size N         books per page (default 10)
  --latency-ms N        delay every API answer by N ms
  --fail-rate X         share (0..1) of API requests that fail
  --fail-mode M         reset | 500 | hang | endless | oversize (default reset)
  --fail-first N        fail the first N API requests (matching --fail-first-path)
  --fail-first-path S   substring of the raw path that --fail-first counts
  --fail-search         every search answers 500 with an HTML page
  --charset C           none | utf-8 | latin1 (default utf-8)
  --malformed-page N    page N holds one book without "pdf"
  --seed N              seed of the --fail-rate draws (default 1)
  --help                show this text`;

/**
 * Marks a mistake in the command line, so that main can tell it from other errors and answer with
 * the usage text and exit code 2.
 */
class UsageError extends Error {}

/**
 * Accepts whatever Number() reads as finite, so "1e3" gives 1000, and negatives and fractions
 * pass; no range is checked here.
 */
function number(flag: string, text: string | undefined): number {
  const value = Number(text);
  // Number('') and Number('  ') are 0, so without the blank check an empty --port value would
  // quietly ask for a free port.
  if (text === undefined || text.trim() === '' || !Number.isFinite(value)) {
    throw new UsageError(`${flag} needs a number`);
  }
  return value;
}

/**
 * A value starting with "--" counts as missing, so "--host --port 80" reports that --host needs a
 * value instead of taking "--port" as the host.
 */
function text(flag: string, value: string | undefined): string {
  if (value === undefined || value.startsWith('--')) throw new UsageError(`${flag} needs a value`);
  return value;
}

/**
 * Reads flags from left to right: a repeated flag keeps its last value, and --help returns at
 * once, so mistakes after it go unreported while one before it still throws.
 */
export function parseArguments(args: readonly string[]): Partial<ServerOptions> | 'help' {
  const options: Partial<ServerOptions> = {};
  const faults: FaultOptions = {};
  for (let i = 0; i < args.length; i += 1) {
    const flag = args[i] ?? '';
    // Moves the loop's own index, so a value is never read again as a flag: for "--port 80 --books
    // 5", i goes from 0 to 1 here and the loop steps on to 2.
    const next = () => {
      i += 1;
      return args[i];
    };
    switch (flag) {
      case '--help':
      case '-h':
        return 'help';
      case '--host':
        options.host = text(flag, next());
        break;
      case '--port':
        options.port = number(flag, next());
        break;
      case '--public-origin':
        options.publicOrigin = text(flag, next());
        break;
      case '--data':
        options.dataFile = text(flag, next());
        break;
      case '--books':
        options.bookCount = number(flag, next());
        break;
      case '--page-size':
        options.pageSize = number(flag, next());
        break;
      case '--latency-ms':
        faults.latencyMs = number(flag, next());
        break;
      case '--fail-rate':
        faults.failRate = number(flag, next());
        break;
      case '--fail-mode': {
        const mode = text(flag, next());
        // Finding the entry in FAIL_MODES, rather than only testing for it, gives a value with the
        // narrow type that failMode needs.
        const known = FAIL_MODES.find((m) => m === mode);
        if (known === undefined) throw new UsageError(`--fail-mode is ${FAIL_MODES.join(', ')}`);
        faults.failMode = known;
        break;
      }
      case '--fail-first':
        faults.failFirst = number(flag, next());
        break;
      case '--fail-first-path':
        faults.failFirstPath = text(flag, next());
        break;
      case '--fail-search':
        faults.failSearch = true;
        break;
      case '--charset': {
        const charset = text(flag, next());
        if (charset !== 'none' && charset !== 'utf-8' && charset !== 'latin1') {
          throw new UsageError('--charset is none, utf-8 or latin1');
        }
        faults.charset = charset;
        break;
      }
      case '--malformed-page':
        faults.malformedPage = number(flag, next());
        break;
      case '--seed':
        faults.seed = number(flag, next());
        break;
      default:
        throw new UsageError(`unknown option ${flag}`);
    }
  }
  options.faults = faults;
  return options;
}

async function main() {
  let options: Partial<ServerOptions> | 'help';
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    // Setting exitCode and returning, unlike process.exit, lets pending stderr output drain before
    // the process ends.
    process.exitCode = 2;
    return;
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  const running = await startCatalogueServer(options);
  // Lists only the faults set by flags, in the order given: "--fail-first 3 --seed 2" prints
  // "failFirst=3, seed=2".
  const faults = Object.entries(options.faults ?? {}).map(
    ([key, value]) => `${key}=${String(value)}`,
  );
  console.log(
    `catalogue listening on ${running.rootUrl}${faults.length > 0 ? ` (faults: ${faults.join(', ')})` : ''}`,
  );
  const stop = (signal: NodeJS.Signals) => {
    console.log(`catalogue: ${signal}, closing`);
    // close() hands back the same promise on every call, so SIGTERM arriving after SIGINT does not
    // close the catalogue twice.
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`catalogue: close failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  // With once, a repeat of the same signal meets no handler and ends the process by default, a way
  // out if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is run directly, so importing parseArguments starts no server.
if (require.main === module) {
  main().catch((error: NodeJS.ErrnoException) => {
    const { code, address, port } = error as NodeJS.ErrnoException & {
      address?: string;
      port?: number;
    };
    console.error(
      code === 'EADDRINUSE'
        ? `catalogue: port ${port} on ${address} is taken by another program; stop it or set CATALOGUE_PORT`
        : `catalogue: ${error.message}`,
    );
    process.exit(1);
  });
}
