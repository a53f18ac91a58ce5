/*
 * Gives the tests a running service and two ways to talk to it. startService builds a server with
 * a captured log and an adjustable clock, then returns functions bound to that one instance. Its
 * api goes through fetch and parses JSON, while rawRequest uses node:http and keeps the bytes as
 * they came. signUp chains api calls with the link stored in the outbox table. Whoever starts a
 * service must close it.
 */
import http from 'node:http';
import { buildServer, type Service, type ServiceOptions } from '../src/server';

/**
 * Asks for six fraction digits, so the three of a plain toISOString() do not match.
 */
export const ISO_MICRO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined when the body is empty or not JSON; `text` still holds it.
   */
  json: any;
}

/**
 * When several bodies are given, form wins over json and json over body.
 */
export interface Send {
  token?: string;
  json?: unknown;
  form?: Record<string, string>;
  body?: string;
  headers?: Record<string, string>;
}

export interface TestService {
  service: Service;
  origin: string;
  /**
   * Log lines in order; stays empty when the caller passes a `log` of its own.
   */
  lines: string[];
  /** Set `now` to freeze the service's clock; null follows the real one. */
  clock: { now: Date | null };
  api(method: string, path: string, send?: Send): Promise<Answer>;
  /** Registers, follows the e-mailed link and signs in; returns the bearer token. */
  signUp(name: string, email: string, password?: string): Promise<{ token: string; id: number }>;
  /**
   * The newest link mailed to this address, or undefined when there is none.
   */
  lastLink(email: string): string | undefined;
  /**
   * The whole database as text; equal texts before and after a call show that it changed no row.
   */
  snapshot(): string;
  close(): Promise<void>;
}

export const PASSWORD = 'Secret-pass-1';

/** A service on a free loopback port with a fresh in-memory database, spoken to over real HTTP. */
export async function startService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const lines: string[] = [];
  const clock: { now: Date | null } = { now: null };
  // The caller's options come last and replace these defaults, `log` and `now` included.
  const service = await buildServer({
    dbPath: ':memory:',
    appVersion: '1.0.0',
    log: (line) => lines.push(line),
    // Read on each call, so a test can move the clock while the service runs.
    now: () => clock.now ?? new Date(),
    ...options,
  });
  const origin = await service.listen(0);

  async function api(method: string, path: string, send: Send = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...send.headers };
    let body: string | undefined = send.body;
    if (send.token !== undefined) headers.Authorization = `Bearer ${send.token}`;
    if (send.json !== undefined) {
      // `??=` keeps a Content-Type set by the caller, so a test can send a body under a type that
      // does not fit it.
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
      body = JSON.stringify(send.json);
    }
    if (send.form !== undefined) {
      headers['Content-Type'] ??= 'application/x-www-form-urlencoded; charset=utf-8';
      body = new URLSearchParams(send.form).toString();
    }
    const response = await fetch(origin + path, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  function lastLink(email: string): string | undefined {
    const row = service.db
      .prepare('SELECT link FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .get(email) as { link: string } | undefined;
    return row?.link;
  }

  // Throws at the first step that fails, with its status, so that a broken setup does not show up
  // as a puzzling failure later in the test.
  async function signUp(name: string, email: string, password = PASSWORD) {
    const reg = await api('POST', '/api/register', {
      form: { name, email, password, password_confirmation: password },
    });
    if (reg.status !== 201) throw new Error(`register ${email}: ${reg.status} ${reg.text}`);
    const link = lastLink(email);
    if (!link) throw new Error(`no verification link for ${email}`);
    // The link is a full URL, so it is fetched directly and not through api.
    const opened = await fetch(link);
    if (opened.status !== 200) throw new Error(`verify ${email}: ${opened.status}`);
    const login = await api('POST', '/api/login', { form: { email, password } });
    if (login.status !== 201) throw new Error(`login ${email}: ${login.status} ${login.text}`);
    const me = await api('GET', '/api/user', { token: login.json.token });
    return { token: login.json.token as string, id: me.json.id as number };
  }

  function snapshot(): string {
    const tables = service.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    const dump: Record<string, unknown[]> = {};
    // A table name cannot be a bound parameter, so it is quoted into the text. Ordering by rowid
    // keeps the dump repeatable.
    for (const { name } of tables) dump[name] = service.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
    return JSON.stringify(dump);
  }

  return {
    service,
    origin,
    lines,
    clock,
    api,
    signUp,
    lastLink,
    snapshot,
    close: () => service.close(),
  };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire (compressed, if it was). */
  body: Buffer;
}

/** A request with exactly these headers (fetch would add its own and decompress). */
export function rawRequest(
  origin: string,
  method: string,
  p: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawAnswer> {
  // Any HTTP status resolves; the promise rejects on a request error such as a refused connection.
  return new Promise((resolve, reject) => {
    http
      .request(origin + p, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay Buffers until the end, since decoding compressed bytes as text would damage
        // them.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end(body);
  });
}
