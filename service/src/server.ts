/*
 * Assembles the HTTP service: opens the database, seeds it if asked, configures one Fastify
 * instance and returns a small handle to start and stop it. A request meets the CORS hook first,
 * then a body parser, then its route; a path that no route takes reaches the not-found handler,
 * which chooses between 405, the web export and 404. Errors from parsers and handlers meet in one
 * error handler that answers in JSON. The order inside buildServer matters: the onRoute hook must
 * stand before the route modules run, and the real origin is known only after listen.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { compressApiAnswers } from './apiCompression';
import { tagApiAnswers } from './apiValidators';
import type { Context, Mail } from './context';
import { openDatabase, type DB } from './db';
import { HttpError, sendJson } from './http';
import { accountRoutes } from './routes/account';
import { groupRoutes } from './routes/groups';
import { pageRoutes } from './routes/pages';
import { stockRoutes } from './routes/stocks';
import { seedDemo, type SeedOptions } from './seed';
import { mediaRoutes, serveWeb } from './web';

export interface ServiceOptions {
  /** SQLite file, or ':memory:' (the default). */
  dbPath?: string;
  /** Directory of the web export served at '/', or null for none. */
  webDir?: string | null;
  /**
   * 'Unknown' when absent.
   */
  appVersion?: string;
  apkPath?: string | null;
  /** Origin written into e-mailed links; defaults to the address the service listens on. */
  publicOrigin?: string | null;
  /** Demo data written when the database is empty; nothing when absent. */
  seed?: SeedOptions | null;
  /**
   * Receives request lines, unexpected errors and, without onMail, the mails; console.log by
   * default.
   */
  log?: (line: string) => void;
  /** ETags on the API's GET answers, and 304 to a held one (default true; false is a service without them). */
  etags?: boolean;
  /** One log line per request (default true). */
  logRequests?: boolean;
  /** Told of each mail with its link; by default it goes to the log as one line. */
  onMail?: (mail: Mail) => void;
  /**
   * The clock for seeding and for the routes, which get it through the context; replaceable so
   * that a test can freeze time.
   */
  now?: () => Date;
}

export interface Service {
  app: FastifyInstance;
  db: DB;
  /** Starts listening on 127.0.0.1 and returns the origin, e.g. http://127.0.0.1:8000. */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
  origin(): string;
}

/**
 * 1 MiB (1,048,576 bytes); a larger body is refused with "The request body is too large."
 */
export const BODY_LIMIT = 1024 * 1024;

/**
 * URL.hostname keeps the brackets round an IPv6 address, hence '[::1]'.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Origins of the development servers on this machine (Metro, Expo web): loopback only. */
export function isLoopbackOrigin(origin: string): boolean {
  // new URL throws on text such as 'null', which browsers send for an opaque origin; that counts
  // as not loopback.
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (url.origin !== origin) return false;
    return LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
  } catch {
    return false;
  }
}

/**
 * A key given once maps to a string, a repeated one to an array in order: 'a=1&a=2&b=3' gives a:
 * ['1', '2'] and b: '3'. Handlers must expect both shapes.
 */
function parseForm(text: string): Record<string, string | string[]> {
  // Without a prototype, a field named 'constructor' or '__proto__' is plain data and `previous`
  // cannot pick up an inherited member.
  const out: Record<string, string | string[]> = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    // Only the first '=' splits, so 'a=b=c' gives a the value 'b=c'; a pair without '=' is a key
    // with an empty value.
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    // decodeURIComponent throws on broken escapes and on bytes that are not UTF-8.
    const key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
    // '+' turns into a space before decoding, so an escaped plus survives: 'a%2Bb+c' becomes 'a+b
    // c'.
    const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    const previous = out[key];
    out[key] = previous === undefined ? value : ([] as string[]).concat(previous, value);
  }
  return out;
}

function clientError(status: number, message: string): HttpError {
  return new HttpError(status, { message });
}

export async function buildServer(options: ServiceOptions = {}): Promise<Service> {
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dbPath ?? ':memory:');
  const now = options.now ?? (() => new Date());
  // Filled in by listen; the closures below read it at the time of each call.
  let listeningOrigin: string | null = null;
  const origin = () => listeningOrigin ?? 'http://127.0.0.1';

  const ctx: Context = {
    db,
    log,
    mail: options.onMail ?? ((mail) => log(`Mail to ${mail.to}: ${mail.subject}: ${mail.link}`)),
    now,
    appVersion: options.appVersion ?? 'Unknown',
    apkPath: options.apkPath ?? null,
    webDir: options.webDir ?? null,
    // A function, since the port is not known while the context is being built.
    publicOrigin: () => options.publicOrigin ?? origin(),
  };

  if (options.seed) await seedDemo(db, options.seed, now());

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 100 },
    return503OnClosing: true,
    forceCloseConnections: true,
  });
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);

  // Known paths and their methods, so that a wrong method answers 405 rather than 404.
  const routes: { pattern: RegExp; method: string }[] = [];
  // Sees only routes added after it. A parameter matches one path segment: '/a/:id/b' becomes
  // ^/a/[^/]+/b$, with other special characters escaped.
  app.addHook('onRoute', (route) => {
    const source = route.url
      .split('/')
      .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/');
    for (const method of ([] as string[]).concat(route.method))
      routes.push({ pattern: new RegExp(`^${source}$`), method });
  });

  // Drops Fastify's built-in parsers, so that a body whose type has no parser registered here ends
  // as unsupported.
  app.removeAllContentTypeParsers();
  // 'error' twice: a body carrying __proto__ or constructor.prototype keys is refused, not
  // silently stripped.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  // The app sends Content-Type: application/json on requests without a body (GET, DELETE, bare PATCH).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A blank body reaches the handler as undefined instead of failing as broken JSON.
    if (text.trim() === '') return done(null, undefined);
    defaultJson(request, text, (err, value) =>
      err ? done(clientError(400, 'The request body is not valid JSON.'), undefined) : done(null, value),
    );
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch {
      done(clientError(400, 'The request body is not a valid form.'), undefined);
    }
  });

  // Runs before body parsing. A foreign origin's ordinary request still goes on, merely without
  // CORS headers, so the browser withholds the answer from the page.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const requestOrigin = request.headers.origin;
    if (typeof requestOrigin !== 'string') return;
    const allowed = isLoopbackOrigin(requestOrigin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', requestOrigin);
      reply.header('Access-Control-Expose-Headers', 'ETag');
      // The allowed origin is echoed, so a cache must keep answers for different origins apart.
      reply.header('Vary', 'Origin');
    }
    // Only a preflight is answered here; any other OPTIONS request goes on to routing.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (!allowed) return sendJson(reply, 403, { message: 'Origin not allowed.' });
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, User-Agent, If-None-Match')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  // One line per request; never a header, a body or a query string.
  app.addHook('onResponse', async (request, reply) => {
    if (options.logRequests === false) return;
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  // HttpError carries its own status and body. Other 4xx errors keep their status but get a fixed
  // text, and the rest are logged with their stack while the client sees only 'Server Error.'
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendJson(reply, error.status, error.body);
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const code = (error as FastifyError).code;
      const message =
        code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request body is too large.'
          : code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'Unsupported content type.'
            : 'Bad request.';
      return sendJson(reply, status, { message });
    }
    log(
      `Error: ${request.method} ${request.url.split('?')[0]}: ${error instanceof Error ? error.stack : String(error)}`,
    );
    return sendJson(reply, 500, { message: 'Server Error.' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const allowed = routes.filter((r) => r.pattern.test(path)).map((r) => r.method);
    // 405 needs a known path and a method that none of its routes takes. This comes before the web
    // export, so a wrong method on a known path is not answered with a page.
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply
        .header('Allow', [...new Set(allowed)].join(', '))
        .code(405)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ message: 'Method not allowed.' }));
    }
    // True means the reply has been sent; returning it keeps Fastify from sending a second one.
    if (await serveWeb(ctx.webDir, request, reply)) return reply;
    return sendJson(reply, 404, { message: 'Not found.' });
  });

  if (options.etags !== false) tagApiAnswers(app);
  compressApiAnswers(app);
  pageRoutes(app, ctx);
  accountRoutes(app, ctx);
  stockRoutes(app, ctx);
  groupRoutes(app, ctx);
  mediaRoutes(app);
  // Finishes Fastify's start-up, after which no more routes can be added.
  await app.ready();

  return {
    app,
    db,
    origin,
    // Port 0 lets the system pick a free port, so the real one is read back from the socket.
    async listen(port = 0) {
      await app.listen({ host: '127.0.0.1', port });
      const address = app.server.address() as AddressInfo;
      listeningOrigin = `http://127.0.0.1:${address.port}`;
      return listeningOrigin;
    },
    // Requests stop first, then the database closes, so that no handler is left running on a
    // closed database.
    async close() {
      await app.close();
      db.close();
    },
  };
}
