import http from 'http';
import type { AddressInfo } from 'net';

import { setServiceOrigin } from '@/system/api/origin';

/**
 * Where no test request can get an answer: nothing can listen on port 0, so connecting is refused
 * at once. Tests point here whenever no scripted server runs, never at the build's default origin
 * (a service started on this machine may be listening there).
 */
export const UNREACHABLE_ORIGIN = 'http://127.0.0.1:0';

/** What the app put on the wire. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** Header names and values in the order they were sent. */
  headers: [string, string][];
  body: Buffer;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | object;
  /** Milliseconds before answering; Infinity never answers. */
  delayMs?: number;
  /**
   * How the body ends, written straight to the socket: 'close' sends no length and ends with the
   * connection; the others promise the whole body's length but send half of it, then close
   * ('short'), reset the connection ('reset') or send nothing more ('stall').
   */
  ending?: 'close' | 'short' | 'reset' | 'stall';
}

type Script = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

/**
 * A real HTTP server on 127.0.0.1 that answers from a script and records every request. Answers
 * are looked up by "METHOD /path"; an unscripted request gets 404.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private server: http.Server | null = null;
  private readonly hanging = new Set<http.ServerResponse>();
  origin = '';

  on(route: string, script: Script): this {
    this.scripts.set(route, script);
    return this;
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => this.answer(req, res, Buffer.concat(chunks)));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    setServiceOrigin(this.origin);
    return this;
  }

  async stop(): Promise<void> {
    setServiceOrigin(UNREACHABLE_ORIGIN);
    for (const res of this.hanging) res.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): void {
    const headers: [string, string][] = [];
    // Node lists raw headers as name, value, name, value...
    for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    const recorded: RecordedRequest = { method: req.method ?? '', path: req.url ?? '', headers, body };
    this.requests.push(recorded);
    const script = this.scripts.get(`${recorded.method} ${recorded.path}`);
    const answer: ScriptedAnswer = script
      ? typeof script === 'function'
        ? script(recorded)
        : script
      : { status: 404, body: { message: 'Not found' } };
    const send = () => {
      this.hanging.delete(res);
      if (answer.ending) return this.answerRaw(res, answer);
      const payload =
        answer.body === undefined
          ? Buffer.alloc(0)
          : Buffer.isBuffer(answer.body)
            ? answer.body
            : Buffer.from(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body), 'utf8');
      const isJson = answer.body !== undefined && !Buffer.isBuffer(answer.body) && typeof answer.body === 'object';
      res.writeHead(answer.status ?? 200, {
        ...(isJson ? { 'Content-Type': 'application/json' } : {}),
        ...answer.headers,
      });
      res.end(payload);
    };
    this.hanging.add(res);
    if (answer.delayMs === Infinity) return;
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  }

  private answerRaw(res: http.ServerResponse, answer: ScriptedAnswer): void {
    const socket = res.socket!;
    const payload = Buffer.isBuffer(answer.body)
      ? answer.body
      : Buffer.from(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? ''), 'utf8');
    const head = [`HTTP/1.1 ${answer.status ?? 200} Scripted`, 'Content-Type: application/json'];
    for (const [name, value] of Object.entries(answer.headers ?? {})) head.push(`${name}: ${value}`);
    if (answer.ending === 'close') {
      socket.end(Buffer.concat([Buffer.from([...head, 'Connection: close', '', ''].join('\r\n')), payload]));
      return;
    }
    head.push(`Content-Length: ${payload.length}`);
    const half = payload.subarray(0, Math.floor(payload.length / 2));
    socket.write(Buffer.concat([Buffer.from([...head, '', ''].join('\r\n')), half]), () => {
      if (answer.ending === 'short') socket.end();
      else if (answer.ending === 'reset') socket.resetAndDestroy();
      else this.hanging.add(res);
    });
  }
}

/** Header value as sent, by case-insensitive name. */
/** An answer script for `on`: the answers in turn, the last one again from then on. */
export function inTurn(...answers: [ScriptedAnswer, ...ScriptedAnswer[]]): () => ScriptedAnswer {
  let next = 0;
  return () => answers[Math.min(next++, answers.length - 1)]!;
}

export function headerOf(request: RecordedRequest, name: string): string | undefined {
  return request.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

/** Points the client where nothing can answer: every request fails to connect. */
export async function pointAtClosedPort(): Promise<void> {
  setServiceOrigin(UNREACHABLE_ORIGIN);
}
