import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FakeResponse } from './routing';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

// Fonts and images are compressed formats already; a host sends them as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf']);
// Files that may name the build's origin; a font is compressed but never read as text.
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg']);

export type ContentEncoding = 'br' | 'gzip';

/**
 * Which codings an Accept-Encoding header lets through: one listed with q=0 is refused; "*" stands
 * for any coding not listed.
 */
function acceptedCodings(acceptEncoding: string | undefined): (coding: ContentEncoding) => boolean {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number.parseFloat(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}

/** The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. */
export function preferredEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  const accepts = acceptedCodings(acceptEncoding);
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

// A front compresses the service's answers on the fly, quickly and only where it pays: gzip, for
// text answers of a kilobyte or more.
const ANSWER_COMPRESSED_FROM = 1024;
const TEXT_ANSWER = /^(text\/|application\/([a-z.+-]+\+)?json)/i;

/**
 * A service answer as a front sends it: a text answer of some size goes gzipped when the request
 * accepts gzip (brotli is too slow to run on every answer), and says that it varies with
 * Accept-Encoding either way.
 */
export async function compressedAnswer(
  response: FakeResponse,
  acceptEncoding: string | undefined,
): Promise<FakeResponse> {
  const { body, headers = {} } = response;
  const type = headers['content-type'] ?? '';
  if (body === undefined || body.length < ANSWER_COMPRESSED_FROM || !TEXT_ANSWER.test(type)) {
    return response;
  }
  if (headers['content-encoding'] !== undefined) return response;
  const varying = { ...headers, vary: 'accept-encoding' };
  if (!acceptedCodings(acceptEncoding)('gzip')) return { ...response, headers: varying };
  const compressed = await compressBody(Buffer.from(body), 'gzip', { quick: true });
  return { ...response, headers: { ...varying, 'content-encoding': 'gzip' }, body: compressed };
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
// Brotli's best level costs about 2 ms per kB: right for production-sized files, compressed once;
// multi-megabyte development files (source maps) get a quicker level.
const BEST_BROTLI_UP_TO = 1024 * 1024;

/**
 * `body` compressed with `encoding`, at the levels a static host uses; `quick` takes brotli's fast
 * level whatever the size (a file served once per test platform).
 */
export function compressBody(
  body: Buffer,
  encoding: ContentEncoding,
  { quick = false } = {},
): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: quick ? 6 : 9 });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: !quick && body.length <= BEST_BROTLI_UP_TO ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

// Each file is compressed once per encoding while it stays the same on disk.
const compressed = new Map<string, { version: string; body: Promise<Buffer> }>();

function compressedFile(
  file: string,
  version: string,
  body: Buffer,
  encoding: ContentEncoding,
  rewrittenFor: string | undefined,
): Promise<Buffer> {
  const key = `${encoding}:${file}:${rewrittenFor ?? ''}`;
  const quick = rewrittenFor !== undefined;
  const cached = compressed.get(key);
  if (cached?.version === version) return cached.body;
  const fresh = compressBody(body, encoding, { quick });
  compressed.set(key, { version, body: fresh });
  fresh.catch(() => compressed.delete(key));
  return fresh;
}

/** The origin a build was compiled against, and the origin its files name instead when served. */
export interface OriginRewrite {
  from: string;
  to: string;
}

// An origin followed by anything but a digit, so that ":1" does not match ":14300".
function rewriteOrigin(text: string, { from, to }: OriginRewrite): string {
  const escaped = from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(new RegExp(`${escaped}(?![0-9])`, 'g'), to);
}

/**
 * Serves the built app from `directory`; paths that name no file get index.html so that the
 * app's own router handles deep links. Paths never leave the directory. Text files are sent
 * compressed with the best encoding `acceptEncoding` allows, as a real host sends them. With
 * `rewrite`, text files name `rewrite.to` wherever the build named `rewrite.from` (one build served
 * by several platforms).
 */
export async function serveStatic(
  directory: string,
  urlPath: string,
  acceptEncoding?: string,
  rewrite?: OriginRewrite,
): Promise<FakeResponse> {
  const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  const candidate = join(directory, relative);
  const inside =
    candidate === directory ||
    candidate.startsWith(directory.endsWith(sep) ? directory : directory + sep);
  const file = inside && (await isFile(candidate)) ? candidate : join(directory, 'index.html');
  try {
    const info = await stat(file);
    const extension = extname(file).toLowerCase();
    const read = await readFile(file);
    const raw =
      rewrite && TEXT.has(extension)
        ? Buffer.from(rewriteOrigin(read.toString('utf8'), rewrite))
        : read;
    const type = TYPES[extension] ?? 'application/octet-stream';
    const cache = file.includes(`${sep}assets${sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache };
    const encoding = COMPRESSIBLE.has(extension) ? preferredEncoding(acceptEncoding) : undefined;
    if (COMPRESSIBLE.has(extension)) headers.vary = 'accept-encoding';
    if (!encoding) return { status: 200, headers, body: raw };
    const version = `${info.mtimeMs}:${info.size}`;
    const body = await compressedFile(file, version, raw, encoding, rewrite?.to);
    return { status: 200, headers: { ...headers, 'content-encoding': encoding }, body };
  } catch {
    return {
      status: 404,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: 'Not built',
    };
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
