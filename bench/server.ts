import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { sliceBytes, type ShapedLink } from './link.ts';

const mimeTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

function mimeTypeOf(path: string): string {
  return mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The one range of a `Range: bytes=…` header against a file of `size` bytes: undefined for a
 * header to ignore (not bytes, or several ranges), 'unsatisfiable' for one outside the file.
 */
function parseRange(header: string, size: number): ByteRange | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export interface BenchServer {
  /** For example http://127.0.0.1:40123 */
  readonly origin: string;
  close(): Promise<void>;
}

/** The link the requests of this moment cross, if any: a measure sets it per browser profile. */
export type LinkOfNow = () => ShapedLink | undefined;

/**
 * Serves each folder of `mounts` under its prefix ("/app/" → a folder) on 127.0.0.1; every
 * answer crosses the link that `link` names at the time it is asked for.
 */
export async function startServer(
  mounts: Readonly<Record<string, string>>,
  link: LinkOfNow = () => undefined,
): Promise<BenchServer> {
  const server = createServer((request, response) => {
    const shaped = link();
    const ready = shaped ? crossing(shaped, request, response) : Promise.resolve();
    ready
      .then(() => serve(mounts, request, response, shaped))
      .catch((error: unknown) => {
        if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
        response.end(String(error));
      });
  });
  // Keep-alive sockets would hold close() back after the browsers go.
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Waits out the request's round trip on `link`, and records the answer once it has crossed. */
async function crossing(
  link: ShapedLink,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const askedAt = link.now();
  let bytes = 0;
  const write = response.write.bind(response);
  // Counts the body's bytes as they go, whatever writes them.
  response.write = ((chunk: unknown, ...rest: never[]) => {
    if (chunk instanceof Uint8Array || typeof chunk === 'string') bytes += Buffer.byteLength(chunk);
    return write(chunk, ...rest);
  }) as ServerResponse['write'];
  response.once('close', () =>
    link.record({
      path: new URL(request.url ?? '/', 'http://localhost').pathname,
      status: response.statusCode,
      bytes,
      askedAt,
      endedAt: link.now(),
    }),
  );
  await link.roundTrip(askedAt);
}

async function serve(
  mounts: Readonly<Record<string, string>>,
  request: IncomingMessage,
  response: ServerResponse,
  link: ShapedLink | undefined,
): Promise<void> {
  const method = request.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const url = new URL(request.url ?? '/', 'http://localhost');
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  for (const [prefix, folder] of Object.entries(mounts)) {
    if (pathname === prefix.replace(/\/$/, '')) {
      response.writeHead(301, { Location: `${prefix}${url.search}` }).end();
      return;
    }
    if (!pathname.startsWith(prefix)) continue;
    const relative = normalize(pathname.slice(prefix.length));
    if (relative.startsWith('..') || relative.includes(`${sep}..${sep}`)) break;
    let file = join(folder, relative);
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info?.isFile()) break;
    await sendFile(request, response, file, info.size, info.mtime, method === 'HEAD', link);
    return;
  }
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  size: number,
  modified: Date,
  headOnly: boolean,
  link: ShapedLink | undefined,
): Promise<void> {
  const etag = `W/"${size.toString(16)}-${modified.getTime().toString(16)}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': mimeTypeOf(file),
    'Accept-Ranges': 'bytes',
    // Revalidated on every use, like a plain static host: a warm cache answers with 304s.
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
    ETag: etag,
    'Last-Modified': modified.toUTCString(),
  };
  if (request.headers['if-none-match'] === etag && request.headers.range === undefined) {
    response.writeHead(304, headers).end();
    return;
  }
  const gzipped = await compressed(request, file);
  if (gzipped) {
    headers['Content-Encoding'] = 'gzip';
    headers['Content-Length'] = gzipped.length;
    response.writeHead(200, headers);
    if (headOnly) response.end();
    else if (!link) response.end(gzipped);
    else await sendShaped(response, slices(gzipped), link);
    return;
  }
  const ifRange = request.headers['if-range'];
  const rangeHeader = ifRange === undefined || ifRange === etag ? request.headers.range : undefined;
  const range = rangeHeader === undefined ? undefined : parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  const status = range ? 206 : 200;
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  response.writeHead(status, headers);
  if (headOnly || size === 0) {
    response.end();
    return;
  }
  if (!link) {
    createReadStream(file, { start, end })
      .on('error', () => response.destroy())
      .pipe(response);
    return;
  }
  await sendShaped(
    response,
    createReadStream(file, { start, end, highWaterMark: sliceBytes }),
    link,
  );
}

/** Text types: what every static host sends gzipped to a browser that accepts it. */
const compressible = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;
const gzips = new Map<string, Promise<Buffer>>();

/** The file gzipped (level 9, made once), where it is text and the request takes gzip whole. */
function compressed(request: IncomingMessage, file: string): Promise<Buffer> | undefined {
  const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  if (!accepts || request.headers.range !== undefined || !compressible.test(mimeTypeOf(file))) {
    return undefined;
  }
  let made = gzips.get(file);
  if (!made) {
    made = readFile(file).then((bytes) => gzipSync(bytes, { level: 9 }));
    gzips.set(file, made);
  }
  return made;
}

function* slices(bytes: Buffer): Generator<Buffer> {
  for (let at = 0; at < bytes.length; at += sliceBytes) yield bytes.subarray(at, at + sliceBytes);
}

/** Writes the body slice by slice, each once the link has room for it. */
async function sendShaped(
  response: ServerResponse,
  body: AsyncIterable<Buffer> | Iterable<Buffer>,
  link: ShapedLink,
): Promise<void> {
  for await (const slice of body) {
    await link.send(slice.length);
    if (response.destroyed) return;
    // A page closed mid-answer closes the response: nothing drains it any more.
    if (!response.write(slice))
      await Promise.race([once(response, 'drain'), once(response, 'close')]);
  }
  response.end();
}
