import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { codedTag } from './apiValidators';
import { COMPRESS_FROM_BYTES, negotiateEncoding, type Encoding } from './web';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Answers are made afresh for each request: a middling level packs a large account's product
// lists (megabytes of JSON) to a tenth of their size for a few milliseconds of work.
function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzip(bytes, { level: 6 });
}

const isApiPath = (url: string) => {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/');
};

/** API answers of 1 KiB and more go br or gzip compressed, as the request's Accept-Encoding allows. */
export function compressApiAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApiPath(request.url) || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const bytes = Buffer.from(payload);
    if (bytes.length < COMPRESS_FROM_BYTES) return payload;
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const packed = await compress(bytes, encoding);
    reply.header('Content-Encoding', encoding).header('Content-Length', String(packed.length));
    const tag = reply.getHeader('etag');
    if (typeof tag === 'string') reply.header('ETag', codedTag(tag, encoding));
    return packed;
  });
}
