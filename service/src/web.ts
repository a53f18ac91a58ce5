import fs from 'node:fs';
import path from 'node:path';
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

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): Promise<FastifyReply> {
  const stat = await fs.promises.stat(file);
  reply
    .code(200)
    .header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', String(stat.size))
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff');
  if (request.method === 'HEAD') return reply.send();
  return reply.send(fs.createReadStream(file));
}

/**
 * Serves the web export: its files as they are, and index.html for page addresses that the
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
