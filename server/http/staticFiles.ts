import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export type ContentEncoding = 'br' | 'gzip';

export interface StaticFile {
  body: Buffer;
  contentType: string;
  /** Set when the body is a precompressed copy of the file. */
  encoding?: ContentEncoding;
}

const SIDECAR: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings an Accept-Encoding header accepts, brotli first; none for "q=0". */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  const accepted = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [token = '', ...params] = part.split(';').map((item) => item.trim());
    const q = params.find((param) => param.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(token);
  }
  return (['br', 'gzip'] as const).filter(
    (encoding) => accepted.has(encoding) || accepted.has('*'),
  );
}

async function readIfFile(file: string): Promise<Buffer | undefined> {
  try {
    return (await stat(file)).isFile() ? await readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

// Reads `requestPath` below `root`. Anything that resolves outside the root, is
// not a regular file or cannot be read answers undefined. Where the build left a
// compressed copy beside the file (file.br, file.gz) in one of `encodings`, the
// first such copy is answered instead.
export async function readStaticFile(
  root: string,
  requestPath: string,
  encodings: readonly ContentEncoding[] = [],
): Promise<StaticFile | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  const contentType = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const plain = await readIfFile(file);
  if (plain === undefined) return undefined;
  for (const encoding of encodings) {
    const body = await readIfFile(file + SIDECAR[encoding]);
    if (body !== undefined) return { body, contentType, encoding };
  }
  return { body: plain, contentType };
}
