import { InvalidTokenError, TimeoutError, TransportError } from '@/platform/errors';

import { decodeAnswer, encodeForm } from './encoding';
import { serviceOrigin } from './origin';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Which of the app's own headers a request carries, in this order. */
export type HeaderSet = 'none' | 'bearer' | 'json-bearer' | 'bearer-json' | 'agent' | 'bearer-agent';

export type RequestBody =
  { kind: 'json'; value: Record<string, unknown> } | { kind: 'form'; fields: readonly (readonly [string, string])[] };

export interface ServiceRequest {
  method: Method;
  path: string;
  headers: HeaderSet;
  /** The bearer token, read from the store just before; null sends no Authorization header. */
  token?: string | null;
  /** Only for the sets with a User-Agent; null leaves the platform's own. */
  userAgent?: string | null;
  body?: RequestBody;
  /**
   * The page preloads this request (the version, from index.html): it goes with the credentials
   * mode of a preload so that the browser hands over the preloaded answer instead of asking again.
   * It carries no token, and the service sets no cookies.
   */
  preloaded?: boolean;
  /** The ETag of the answer the caller holds: sent as If-None-Match, after the set's headers. */
  ifNoneMatch?: string | null;
  /** Abandon the request after this many milliseconds. */
  timeoutMs?: number;
  /**
   * How many times the transport's limit the request may go without a sign of its answer, where it
   * has no time-out of its own (a large download on a platform that hands the body over whole).
   */
  patience?: number;
}

export interface Answer {
  status: number;
  /** The body as text, decoded when first read: bytes the charset does not allow fail that read. */
  readonly body: string;
  /** The answer's ETag, if it has one. */
  etag: string | null;
}

export const REQUEST_TIMEOUT_MS = 10_000;

/**
 * How long a request without a time-out of its own may go without a sign of its answer (the
 * headers, or more of the body where the platform streams it) before the transport gives up.
 * Neither fetch nor React Native's networking ever does on a stalled answer.
 */
export const TRANSPORT_LIMIT_MS = 30_000;

let transportLimitMs = TRANSPORT_LIMIT_MS;

/** Shortens the transport's limit (tests); null restores it. */
export function setTransportLimitMs(ms: number | null): void {
  transportLimitMs = ms ?? TRANSPORT_LIMIT_MS;
}

const JSON_TYPE = 'application/json';

function buildHeaders(request: ServiceRequest): [string, string][] {
  const authorization: [string, string][] = request.token != null ? [['Authorization', `Bearer ${request.token}`]] : [];
  const agent: [string, string][] = request.userAgent != null ? [['User-Agent', request.userAgent]] : [];
  const json: [string, string][] = [['Content-Type', JSON_TYPE]];
  const headers: [string, string][] = (() => {
    switch (request.headers) {
      case 'none':
        return [];
      case 'bearer':
        return authorization;
      case 'json-bearer':
        return [...json, ...authorization];
      case 'bearer-json':
        return [...authorization, ...json];
      case 'agent':
        return agent;
      case 'bearer-agent':
        return [...authorization, ...agent];
    }
  })();
  const body = request.body;
  if (body?.kind === 'json') {
    const type = headers.find(([name]) => name === 'Content-Type');
    if (type) type[1] = `${JSON_TYPE}; charset=utf-8`;
    else headers.push(['Content-Type', `${JSON_TYPE}; charset=utf-8`]);
  } else if (body?.kind === 'form') {
    headers.push(['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8']);
  }
  if (request.ifNoneMatch != null) headers.push(['If-None-Match', request.ifNoneMatch]);
  return headers;
}

function encodeBody(body: RequestBody | undefined): string | undefined {
  if (!body) return undefined;
  return body.kind === 'json' ? JSON.stringify(body.value) : encodeForm(body.fields);
}

function transportMessage(error: unknown): string {
  // The transport's own reason sits in `cause` (fetch only says "fetch failed"); errors may come
  // from another realm, so no instanceof here.
  const cause = (error as { cause?: { message?: unknown; code?: unknown } } | null)?.cause;
  if (cause && typeof cause.message === 'string' && cause.message) return cause.message;
  if (cause && typeof cause.code === 'string') return cause.code;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

// What a header value may hold: no control characters but tab, nothing beyond Latin-1. fetch
// refuses the rest with a message that quotes the whole value, the token with it.
const NOT_IN_HEADER = /[\u0000-\u0008\u000A-\u001F\u007F\u0100-\uFFFF]/;

/** A transport message never carries the token, whatever the transport put in it. */
function withoutToken(message: string, token: string | null | undefined): string {
  return token ? message.split(token).join('…') : message;
}

/** Reads the whole body, calling `progress` for each part that arrives where the platform streams it. */
async function readBody(response: Response, progress: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
    progress();
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** Sends one request and reads the whole answer. No retries, no cookies, no caching (a held ETag is the caller's). */
export async function send(
  request: ServiceRequest,
): Promise<{ status: number; bytes: Uint8Array; contentType: string | null; etag: string | null }> {
  if (request.token != null && NOT_IN_HEADER.test(request.token)) throw new InvalidTokenError();
  const controller = new AbortController();
  // The request's own time-out counts from the start; the transport's limit from the last sign of the answer.
  const ownLimit = request.timeoutMs;
  const limitMs = ownLimit ?? transportLimitMs * (request.patience ?? 1);
  let givenUp = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      givenUp = true;
      controller.abort();
    }, limitMs);
  };
  const progress = ownLimit === undefined ? arm : () => undefined;
  arm();
  try {
    const response = await fetch(serviceOrigin() + request.path, {
      method: request.method,
      headers: buildHeaders(request),
      body: encodeBody(request.body),
      credentials: request.preloaded ? 'same-origin' : 'omit',
      cache: 'no-store',
      redirect: 'follow',
      signal: controller.signal,
    });
    progress();
    const bytes = await readBody(response, progress);
    const { headers } = response;
    return { status: response.status, bytes, contentType: headers.get('content-type'), etag: headers.get('etag') };
  } catch (error) {
    if (givenUp && ownLimit !== undefined) throw new TimeoutError();
    if (givenUp) throw new TransportError(`No answer from the service for ${limitMs / 1000} s`);
    throw new TransportError(withoutToken(transportMessage(error), request.token));
  } finally {
    clearTimeout(timer);
  }
}

/** Sends one request; its body is decoded by the answer's charset when it is read. */
export async function sendForText(request: ServiceRequest): Promise<Answer> {
  const { status, bytes, contentType, etag } = await send(request);
  let text: string | undefined;
  return {
    status,
    etag,
    get body() {
      text ??= decodeAnswer(bytes, contentType);
      return text;
    },
  };
}
