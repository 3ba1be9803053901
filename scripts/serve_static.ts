// Serves a web export on loopback. Paths without a file fall back to index.html, so a reload
// of any route path (/search/general, /tags/authors) lands in the app, which restores the route.
// Text files go out compressed (brotli or gzip, as the browser accepts), compressed once when
// the server starts; the export's hashed files (the bundle's chunks and the assets, whose names
// change with their content) may be cached for a year, the page itself is asked for each time.
// Only regular files inside the folder are served (a symlink is neither followed nor served),
// and connections are held to the catalogue service's limits: header timeouts, a cap that
// sheds the oldest idle connection, one request at a time per connection.
import { constants, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { resolveLimits, type ConnectionLimits } from '../catalogue-server/src/config';
import { ConnectionGuard, httpServerOptions } from '../catalogue-server/src/connection_guard';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Worth compressing: text, and the two uncompressed binary formats of an export. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf']);

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const NOT_FOUND = Buffer.from('Not found');

/** The folders of an export whose file names carry a hash of their content. */
const HASHED = ['_expo', 'assets'];

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

interface Stored {
  readonly type: string;
  readonly hashed: boolean;
  readonly identity: Buffer;
  readonly encoded: Partial<Record<Encoding, Buffer>>;
}

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each only when
 * accepted (a q of 0 refuses it); null for the file as it is.
 */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get('*');
  const takes = (name: Encoding) => (accepted.get(name) ?? wildcard ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/** The regular files under dir; symlinks (to files or folders, inside or out) are left out. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(file);
      return Promise.resolve(entry.isFile() ? [file] : []);
    }),
  );
  return nested.flat();
}

/** A file's bytes, refusing one that became a symlink or something else since it was listed. */
async function readRegularFile(file: string): Promise<Buffer> {
  const handle = await fs.open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    if (!(await handle.stat()).isFile()) throw new Error(`${file} is not a regular file`);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** Every file of the export, read and compressed once. */
async function load(root: string): Promise<Map<string, Stored>> {
  const files = new Map<string, Stored>();
  await Promise.all(
    (await filesUnder(root)).map(async (file) => {
      const extension = path.extname(file);
      const identity = await readRegularFile(file);
      const encoded: Stored['encoded'] = {};
      if (COMPRESSIBLE.has(extension)) {
        const [br, gz] = await Promise.all([
          brotli(identity, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
            },
          }),
          gzip(identity, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        // Tiny files can come out larger; those go as they are.
        if (br.length < identity.length) encoded.br = br;
        if (gz.length < identity.length) encoded.gzip = gz;
      }
      const relative = path.relative(root, file);
      files.set('/' + relative.split(path.sep).join('/'), {
        type: TYPES[extension] ?? 'application/octet-stream',
        hashed: HASHED.includes(relative.split(path.sep)[0] ?? ''),
        identity,
        encoded,
      });
    }),
  );
  return files;
}

function requestPath(url: string): string {
  try {
    return path.posix.normalize(decodeURIComponent(url.split('?')[0] ?? '/'));
  } catch {
    return '/';
  }
}

export async function serveStatic(
  dir: string,
  port = 0,
  host = '127.0.0.1',
  limits: Partial<ConnectionLimits> = {},
): Promise<StaticServer> {
  const files = await load(path.resolve(dir));
  const page = files.get('/index.html');
  if (page === undefined) throw new Error(`${dir} has no index.html`);
  const resolvedLimits = resolveLimits(limits);
  const guard = new ConnectionGuard(resolvedLimits);
  const server = http.createServer(httpServerOptions(resolvedLimits), async (request, response) => {
    if (!(await guard.admitRequest(request, response))) return;
    const wanted = requestPath(request.url ?? '/');
    let file = files.get(wanted);
    if (file === undefined) {
      // A hashed file that is not there is a stale or mistyped name, not a route of the app.
      if (HASHED.some((folder) => wanted.startsWith(`/${folder}/`))) {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        guard.answered(response, NOT_FOUND.length);
        response.end(NOT_FOUND);
        return;
      }
      file = page;
    }
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const body = (encoding !== null ? file.encoded[encoding] : undefined) ?? file.identity;
    const headers: http.OutgoingHttpHeaders = {
      'content-type': file.type,
      'content-length': body.length,
      'cache-control': file.hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (Object.keys(file.encoded).length > 0) headers.vary = 'Accept-Encoding';
    if (body !== file.identity && encoding !== null) headers['content-encoding'] = encoding;
    response.writeHead(200, headers);
    const sent = request.method === 'HEAD' ? undefined : body;
    guard.answered(response, sent?.length ?? 0);
    response.end(sent);
  });
  guard.attach(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        guard.stop();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

if (require.main === module) {
  const [dir = 'dist-web', port = '19006'] = process.argv.slice(2);
  serveStatic(dir, Number(port)).then(
    (server) => console.log(`Serving ${dir} at ${server.url}`),
    (error: NodeJS.ErrnoException) => {
      console.error(
        error.code === 'EADDRINUSE'
          ? `serve: port ${port} on 127.0.0.1 is taken by another program`
          : `serve: ${error.message}`,
      );
      process.exit(1);
    },
  );
}
