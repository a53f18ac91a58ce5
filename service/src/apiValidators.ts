import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

// A reload that finds nothing changed costs a few hundred bytes: GET answers of the API carry a
// strong ETag (a digest of their JSON), and a request whose If-None-Match holds it gets 304 with
// no body. The compression hook marks the tag of a compressed answer with its coding
// ("…-br", "…-gzip"), as a strong tag names one representation; `baseTag` takes that off again.

const CODED = /-(br|gzip)"$/;

const isApiPath = (url: string) => {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/');
};

/** The tag of an answer's bytes before any coding. */
export function entityTag(bytes: Buffer | string): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** The tag of the compressed representation of an answer tagged `tag`. */
export const codedTag = (tag: string, coding: string) => `${tag.slice(0, -1)}-${coding}"`;

const baseTag = (tag: string) => tag.replace(/^W\//, '').replace(CODED, '"');

/** If-None-Match names the answer (the weak comparison RFC 9110 asks for, whatever its coding). */
export function noneMatchHolds(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const listed = (Array.isArray(header) ? header.join(',') : header).split(',').map((t) => t.trim());
  return listed.some((t) => t === '*' || (t !== '' && baseTag(t) === tag));
}

/** Registered before the compression hook: tags GET 200 answers of the API and answers 304 for a held tag. */
export function tagApiAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || !isApiPath(request.url)) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = entityTag(payload);
    reply.header('ETag', tag);
    if (!noneMatchHolds(request.headers['if-none-match'], tag)) return payload;
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    reply.code(304);
    return null;
  });
}
