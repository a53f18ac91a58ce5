import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';
import { sha256 } from './crypto';
import { unauthenticated } from './http';
import type { UserRow } from './model';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    tokenId: number | null;
  }
}

export interface Context {
  db: DB;
  log: (line: string) => void;
  /** A mail this stand-in would send: it only tells of it. */
  mail: (mail: Mail) => void;
  now: () => Date;
  appVersion: string;
  apkPath: string | null;
  webDir: string | null;
  /** Origin written into links sent by e-mail. */
  publicOrigin: () => string;
}

export interface Mail {
  to: string;
  subject: string;
  link: string;
}

const BEARER = /^Bearer +([A-Za-z0-9._~+/=|-]+) *$/i;

/** onRequest hook of every authorised route: the bearer token must match a stored hash. */
export function authenticate(ctx: Context) {
  const lookup = ctx.db.prepare(
    `SELECT u.*, t.id AS token_id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
  );
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) throw unauthenticated();
    const row = lookup.get(sha256(match[1])) as (UserRow & { token_id: number }) | undefined;
    if (!row) throw unauthenticated();
    const { token_id, ...user } = row;
    request.user = user;
    request.tokenId = token_id;
  };
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthenticated();
  return request.user;
}
