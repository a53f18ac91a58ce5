import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Worth compressing: text, fonts and the decoder. Images and woff2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.env',
  '.svg',
  '.ico',
  '.wasm',
  '.ttf',
  '.otf',
]);
export const COMPRESS_FROM_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** br, else gzip, as the request's Accept-Encoding allows (a `q=0` refuses); null for neither. */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(token, q ? Number(q[1]) : 1);
  }
  const allowed = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Compressed once per file version and kept: the export's files do not change while served, and
// compressing the start-up bundle on every request would cost more than sending it.
const compressedCache = new Map<string, Buffer>();
let compressedBytes = 0;
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;

async function compressedFile(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}\0${file}\0${stat.size}\0${stat.mtimeMs}`;
  const kept = compressedCache.get(key);
  if (kept) return kept;
  const bytes = await fs.promises.readFile(file);
  const packed =
    encoding === 'br'
      ? await brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : await gzip(bytes, { level: 9 });
  if (compressedBytes + packed.length > CACHE_LIMIT_BYTES) {
    compressedCache.clear();
    compressedBytes = 0;
  }
  compressedCache.set(key, packed);
  compressedBytes += packed.length;
  return packed;
}

// Expo's export names its bundles and assets by their content's hash (`index-<32 hex>.js`,
// `pantrix.<32 hex>.png`): such a name never gets other content, so it may be kept for good.
// Anything else (index.html, favicon.ico, the decoder) is checked afresh on every use.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

/** Resolves a URL path inside root, or null when it would leave it or is not a file. */
async function resolveFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? file : null;
  } catch {
    return null;
  }
}

// What the web app may load: its own scripts and the barcode decoder's wasm, compiled from the
// service ('wasm-unsafe-eval' allows compiling, not eval); the styles react-native-web writes into
// the page; images from the service and any https host (product pictures); the camera's stream.
// No plugins, no framing, no <base> elsewhere.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** Headers every file of the web export and every shipped image carries. */
export const FILE_SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): Promise<FastifyReply> {
  const stat = await fs.promises.stat(file);
  const extension = path.extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(extension) && stat.size >= COMPRESS_FROM_BYTES;
  reply
    .code(200)
    .header('Content-Type', TYPES[extension] ?? 'application/octet-stream')
    .header('Cache-Control', cacheControlFor(file))
    .headers(FILE_SECURITY_HEADERS);
  if (!compressible) {
    reply.header('Content-Length', String(stat.size));
    return request.method === 'HEAD' ? reply.send() : reply.send(fs.createReadStream(file));
  }
  reply.header('Vary', 'Accept-Encoding');
  const encoding = negotiateEncoding(request.headers['accept-encoding']);
  if (!encoding) {
    reply.header('Content-Length', String(stat.size));
    return request.method === 'HEAD' ? reply.send() : reply.send(fs.createReadStream(file));
  }
  const packed = await compressedFile(file, stat, encoding);
  reply.header('Content-Encoding', encoding).header('Content-Length', String(packed.length));
  return request.method === 'HEAD' ? reply.send() : reply.send(packed);
}

/**
 * Serves the web export: its files, compressed where that pays and hashed ones cached for good, and index.html for page addresses that the
 * single-page app routes itself. Returns false when the request is not for the web app.
 */
export async function serveWeb(root: string | null, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (!root || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
  const urlPath = request.url.split('?')[0];
  if (urlPath === '/api' || urlPath.startsWith('/api/')) return false;
  const resolvedRoot = path.resolve(root);
  const file = urlPath === '/' ? null : await resolveFile(resolvedRoot, urlPath);
  if (file) {
    await sendFile(request, reply, file);
    return true;
  }
  const accept = request.headers.accept ?? '';
  if (urlPath === '/' || accept.includes('text/html')) {
    const index = path.join(resolvedRoot, 'index.html');
    if (!fs.existsSync(index)) return false;
    await sendFile(request, reply, index);
    return true;
  }
  return false;
}

/** The images shipped with the service (product pictures of the demo data), under /media/. */
export const MEDIA_DIR = path.resolve(__dirname, '..', 'assets', 'media');

const IMAGE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);

/** GET /media/...: a shipped image, or 404; nothing outside the media folder, nothing but images. */
export function mediaRoutes(app: FastifyInstance, root: string = MEDIA_DIR): void {
  const resolvedRoot = path.resolve(root);
  app.get('/media/*', async (request, reply) => {
    const rest = (request.params as { '*'?: string })['*'] ?? '';
    const file = await resolveFile(resolvedRoot, '/' + rest);
    if (!file || !IMAGE_TYPES.has(path.extname(file).toLowerCase())) {
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ message: 'Not found.' }));
    }
    return sendFile(request, reply, file);
  });
}
