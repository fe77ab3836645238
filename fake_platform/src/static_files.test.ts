/*
 * Checks how the fake platform negotiates, compresses and rewrites what it sends, mostly over real
 * HTTP on loopback ports picked by the system. The negotiation table calls its function directly;
 * the other tests start platforms and compare headers and bytes with what was put in. Static tests
 * write a small build to a temporary directory and serve it, while the service suite first
 * programs answers through the test controls and then requests them. Platforms are closed before
 * their directories are removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningFakePlatform, startFakePlatform } from './server';
import { preferredEncoding } from './static_files';

/** The raw answer to a GET, without the client-side decoding fetch would do. */
function rawAnswer(
  url: string,
  acceptEncoding: string,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // Errors before an answer arrives surface on the request, later ones on the response; both
  // reject, so a broken connection fails the test instead of leaving it waiting.
  return new Promise((done, fail) => {
    get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    }).on('error', fail);
  });
}

describe('preferredEncoding', () => {
  // Weights decide only between accepted and refused, not the order of preference. In "gzip;q=0.8,
  // *;q=0" brotli is not listed, so it takes the 0 of "*" and is refused, leaving gzip; a lone "*"
  // admits brotli, which is tried first.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;Q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['gzip;q=0.8, *;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('built files served by the fake platform', () => {
  // Repetitive ASCII text, 3228 characters and as many bytes, so that the size check below asks
  // for a body under 807 bytes.
  const script = `export const greeting = ${JSON.stringify('Bonjour '.repeat(400))};\n`;
  let directory: string;
  let platform: RunningFakePlatform;

  beforeAll(async () => {
    directory = mkdtempSync(join(tmpdir(), 'static-files-'));
    mkdirSync(join(directory, 'assets'));
    writeFileSync(join(directory, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(directory, 'assets', 'entry.js'), script);
    // Four bytes are enough: the extension alone decides the content type and whether a file is
    // compressed.
    writeFileSync(join(directory, 'assets', 'face.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
    platform = await startFakePlatform({ staticDir: directory });
  });
  afterAll(async () => {
    await platform.close();
    rmSync(directory, { recursive: true, force: true });
  });

  const rawGet = (path: string, acceptEncoding: string) =>
    rawAnswer(`${platform.origin}${path}`, acceptEncoding);

  test.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('"%s" gets the script as %s, smaller and intact', async (accept, encoding, decode) => {
    const { headers, body } = await rawGet('/assets/entry.js', accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('accept-encoding');
    expect(body.length).toBeLessThan(script.length / 4);
    expect(decode(body).toString('utf8')).toBe(script);
  });

  test('a client that accepts no compression gets the file as it is', async () => {
    const { headers, body } = await rawGet('/assets/entry.js', 'identity');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString('utf8')).toBe(script);
  });

  // "/app/home" names no file in the build, so the server falls back to index.html, and the type
  // and compression follow that file rather than the requested path.
  test('fonts are sent as they are; a deep link gets index.html compressed', async () => {
    const font = await rawGet('/assets/face.woff2', 'br');
    expect(font.headers['content-encoding']).toBeUndefined();
    expect([...font.body]).toEqual([0x77, 0x4f, 0x46, 0x32]);

    const page = await rawGet('/app/home', 'br');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(brotliDecompressSync(page.body).toString('utf8')).toContain('<div id="root">');
  });

  test('a rebuilt file is compressed again, never served from the old copy', async () => {
    const path = join(directory, 'assets', 'rebuilt.js');
    writeFileSync(path, script);
    // This answer is ignored: the request only puts the first version in the compression cache.
    await rawGet('/assets/rebuilt.js', 'br');
    // The cache recognises a version by modification time and size. The added line changes the
    // size, so the test holds even if both writes get the same timestamp.
    const rebuilt = `${script}export const farewell = 'Au revoir';\n`;
    writeFileSync(path, rebuilt);
    const { body } = await rawGet('/assets/rebuilt.js', 'br');
    expect(brotliDecompressSync(body).toString('utf8')).toBe(rebuilt);
  });
});

test('a build made for another origin names the serving platform instead', async () => {
  const directory = mkdtempSync(join(tmpdir(), 'static-origin-'));
  // The build's origin ends in ":1", which is also how ":14300" begins: only the first address may
  // be replaced, since a digit follows the match in the second.
  writeFileSync(
    join(directory, 'index.html'),
    '<script>const root = "http://127.0.0.1:1/api"; const other = "http://127.0.0.1:14300";</script>',
  );
  // Both platforms share one directory and, within this process, one compression cache. Its key
  // includes the replacing origin; without that, one platform could receive text naming the other.
  const platforms = await Promise.all(
    [1, 2].map(() =>
      startFakePlatform({ staticDir: directory, builtForOrigin: 'http://127.0.0.1:1' }),
    ),
  );
  try {
    for (const platform of platforms) {
      const text = await (await fetch(`${platform.origin}/`)).text();
      expect(text).toBe(
        `<script>const root = "${platform.origin}/api"; const other = "http://127.0.0.1:14300";</script>`,
      );
    }
  } finally {
    await Promise.all(platforms.map((platform) => platform.close()));
    rmSync(directory, { recursive: true, force: true });
  }
});

describe('service answers', () => {
  let platform: RunningFakePlatform;
  // 1661 characters, above the 1024 from which answers are compressed; the accented names also
  // show that multi-byte text survives the round trip.
  const roster = JSON.stringify(
    Array.from({ length: 60 }, (_, index) => ({ id: index, name: `Élève ${index}` })),
  );

  beforeAll(async () => {
    platform = await startFakePlatform({ testControl: true });
    for (const [path, body] of [
      ['/api/roster', roster],
      ['/api/small', '{"ok":true}'],
    ]) {
      await fetch(`${platform.origin}/__test/answer`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ method: 'GET', path, status: 200, body, times: 10 }),
      });
    }
  });
  afterAll(() => platform.close());

  // Service answers use gzip or nothing, so "br, gzip;q=0" gets plain bytes although brotli is
  // accepted. The vary header is expected in all four cases, because the answer depends on the
  // request even when it goes uncompressed.
  test.each([
    ['gzip, deflate, br', 'gzip'],
    ['gzip', 'gzip'],
    ['br, gzip;q=0', undefined],
    ['identity', undefined],
  ])('a large JSON answer asked with "%s" goes as %s, intact', async (accept, encoding) => {
    const { headers, body } = await rawAnswer(`${platform.origin}/api/roster`, accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('accept-encoding');
    const text = (encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');
    expect(text).toBe(roster);
    if (encoding === 'gzip') expect(body.length).toBeLessThan(roster.length / 4);
  });

  // At 11 bytes the body is below the threshold, so it is returned untouched although the client
  // accepts gzip.
  test('a small answer goes as it is', async () => {
    const { headers, body } = await rawAnswer(`${platform.origin}/api/small`, 'gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString('utf8')).toBe('{"ok":true}');
  });
});
