/*
 * Builds a small client folder in a temporary directory, precompresses it, serves it from a real
 * server and checks the raw HTTP replies. One table varies the Accept-Encoding header for a single
 * script, the other varies the path and checks body, caching and encoding. The tests share one
 * folder and one server, which they only read from, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';

interface RawReply {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that neither asks for nor undoes any encoding of its own. */
function rawGet(url: string, acceptEncoding?: string): Promise<RawReply> {
  // Uses node:http because fetch would send its own Accept-Encoding and decompress the body,
  // hiding the bytes the tests measure.
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Undoes the encoding the reply declares, so a body that does not match its Content-Encoding
 * header fails to decompress or compares unequal.
 */
const decoded = ({ headers, body }: RawReply): string => {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
};

/**
 * About 4,200 repetitive characters, so the compressed copy easily stays below the quarter, about
 * 1,056 bytes, that the first table demands.
 */
const SCRIPT = `export const text = ${JSON.stringify('a compressible line. '.repeat(200))};\n`;
const PAGE = `<!doctype html><title>Tivaro</title>${'<p>the page</p>'.repeat(80)}`;

describe('the built client as the stand-in serves it', () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tivaro-static-'));
    mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, 'assets', 'main-AbCd1234.js'), SCRIPT);
    writeFileSync(join(dir, 'assets', 'tiny-AbCd1234.js'), 'export {};\n');
    writeFileSync(join(dir, 'assets', 'images', 'emblem.svg'), `<svg>${' '.repeat(600)}</svg>`);
    // Must follow the writes above, since it works on the files present in the folder.
    precompressFolder(dir);
    // Port 0 lets the system pick a free port, so the tests take the address from `server.url`.
    server = await startServer({ port: 0, dataDir: ':memory:', clientDir: dir, log: silentLog });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets the script as %s', async (accept, encoding) => {
    const reply = await rawGet(`${server.url}assets/main-AbCd1234.js`, accept);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decoded(reply)).toBe(SCRIPT);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it.each([
    ['/', PAGE, 'no-cache'],
    ['/main', PAGE, 'no-cache'],
    ['/assets/main-AbCd1234.js', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/tiny-AbCd1234.js', 'export {};\n', 'public, max-age=31536000, immutable'],
    ['/assets/images/emblem.svg', `<svg>${' '.repeat(600)}</svg>`, 'public, max-age=3600'],
  ])('%s is served compressed where it pays, with its caching', async (path, body, caching) => {
    // Each path starts with a slash, so it replaces the path of the server's URL instead of being
    // appended to it.
    const reply = await rawGet(new URL(path, server.url).href, 'gzip, br');
    expect(decoded(reply)).toBe(body);
    expect(reply.headers['cache-control']).toBe(caching);
    // Files too small to gain are sent as they are.
    expect(reply.headers['content-encoding']).toBe(body.length < 512 ? undefined : 'br');
  });
});
