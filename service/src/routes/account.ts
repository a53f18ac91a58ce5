/*
 * Handles registration, sign-in, the user's own profile and e-mail verification. Registration and
 * sign-in both end in issueToken, whose plain token goes to the client while the database keeps
 * its sha256, and the routes under authenticate work on the user that currentUser returns.
 * Verification links follow the same pattern: sendVerificationLink stores a hash, and
 * /verify-email hashes the token it receives to find the row. Registration, an address change and
 * a repeated request each write their own rows and the link in one transaction. Slow password work
 * is awaited before a transaction starts, because the transaction callbacks are synchronous.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { authenticate, currentUser } from '../context';
import { burnPasswordCheck, hashPassword, newSecret, sha256, verifyPassword } from '../crypto';
import {
  type Body,
  HttpError,
  MAX_PASSWORD,
  ValidationErrors,
  checkNewPassword,
  has,
  objectBody,
  requiredEmail,
  requiredName,
  sendJson,
} from '../http';
import { LoginThrottle } from '../loginThrottle';
import { fullUserJson, type UserRow } from '../model';
import { isoMicro } from '../time';
import { htmlPage } from './pages';

const VERIFY_THROTTLE_MS = 60_000;
/**
 * The mail text in sendVerificationLink says 60 minutes in words, so the two have to change
 * together.
 */
const VERIFY_LINK_TTL_MS = 60 * 60_000;

/**
 * The returned token is the only plain copy; the row holds its hash, so a lost token cannot be
 * read back and a new one must be issued.
 */
export function issueToken(ctx: Context, userId: number, name: string | null): string {
  const token = newSecret();
  ctx.db
    .prepare('INSERT INTO tokens (user_id, token_hash, name, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(token), name, isoMicro(ctx.now()));
  return token;
}

/** Writes the verification link to the outbox and the log; the mail of this stand-in. */
export function sendVerificationLink(ctx: Context, user: Pick<UserRow, 'id' | 'email' | 'name'>): string {
  const secret = newSecret();
  const now = ctx.now();
  // The address is stored with the link, so /verify-email can refuse a link sent to an address
  // that the account has since given up.
  ctx.db
    .prepare(
      'INSERT INTO email_verifications (user_id, email, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(user.id, user.email, sha256(secret), isoMicro(new Date(now.getTime() + VERIFY_LINK_TTL_MS)), isoMicro(now));
  const link = `${ctx.publicOrigin()}/verify-email?token=${secret}`;
  const subject = 'Verify your e-mail address';
  const body = `Hello ${user.name},\n\nOpen this link to verify your e-mail address:\n${link}\n\nThe link is valid for 60 minutes.`;
  ctx.db
    .prepare('INSERT INTO outbox (recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(user.email, subject, body, link, isoMicro(now));
  // Comes after both inserts, so a failed insert hands out no link.
  ctx.mail({ to: user.email, subject, link });
  return link;
}

/**
 * Returns an empty string when the field is missing or not text, so the caller can go on and
 * collect further errors. A value that is too long is returned as it is. Callers must look at
 * errors before using the result.
 */
function stringField(body: Body, field: string, errors: ValidationErrors): string {
  const value = body[field];
  if (value === undefined || value === null || value === '') {
    errors.add(field, `The ${field} field is required.`);
    return '';
  }
  if (typeof value !== 'string') {
    errors.add(field, `The ${field} field must be a string.`);
    return '';
  }
  // The password limit serves for every field read here, the sign-in address included, and bounds
  // the text that goes into the password check.
  if (value.length > MAX_PASSWORD) errors.add(field, `The ${field} field is too long.`);
  return value;
}

/**
 * Matches only a broken UNIQUE rule; other constraint failures are rethrown by the callers. The ?.
 * copes with a thrown null or undefined.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const auth = authenticate(ctx);
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  // Lives in memory and is shared by all sign-in requests of this server; a restart clears the
  // counts.
  const throttle = new LoginThrottle();

  app.post('/api/register', async (request, reply) => {
    const body = objectBody(request.body);
    const errors = new ValidationErrors();
    const name = requiredName(body, 'name', errors);
    const email = requiredEmail(body, 'email', errors);
    const password = checkNewPassword(body.password, 'password', errors);
    // The confirmation is compared only when the password itself was accepted, so one bad password
    // does not bring two messages.
    if (!errors.has('password')) {
      const confirmation = body.password_confirmation;
      if (typeof confirmation !== 'string' || confirmation !== password) {
        errors.add('password', 'The password field confirmation does not match.');
      }
    }
    // Gives the usual answer for a taken address along with the other field errors. It does not
    // settle the matter, because another request can insert the same address while the password is
    // being hashed.
    if (!errors.has('email') && byEmail.get(email)) errors.add('email', 'The email has already been taken.');
    errors.throwIfAny();

    const { hash, salt } = await hashPassword(password);
    const now = isoMicro(ctx.now());
    let token: string;
    try {
      // The user, the verification link and the first token are committed together. If one of
      // these steps throws, none of the rows remain and the address can be registered again.
      token = db.transaction(() => {
        const { lastInsertRowid } = db
          .prepare(
            'INSERT INTO users (name, email, password_hash, password_salt, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(name, email, hash, salt, now, now);
        const id = Number(lastInsertRowid);
        sendVerificationLink(ctx, { id, email, name });
        return issueToken(ctx, id, 'registration');
      })();
    } catch (err) {
      // Two registrations for one address can both pass the lookup above; the second insert then
      // fails on the unique rule and gets the same message as the lookup gives.
      if (isUniqueViolation(err)) throw new HttpError(422, { email: ['The email has already been taken.'] });
      throw err;
    }
    // This token is issued before the address is verified, whereas a sign-in needs a verified
    // address.
    return sendJson(reply, 201, { token });
  });

  app.post('/api/login', async (request, reply) => {
    // The app shows a refused sign-in's `message`, so validation answers carry one here.
    const refuse = () => new HttpError(422, { message: 'The email and password fields are required, as text.' });
    let body: Body;
    try {
      // A body that objectBody rejects gets the same message as missing fields.
      body = objectBody(request.body);
    } catch {
      throw refuse();
    }
    const errors = new ValidationErrors();
    // Trimmed before it is used, so the throttle and the account lookup see the same address.
    const email = stringField(body, 'email', errors).trim();
    const password = stringField(body, 'password', errors);
    if (!errors.isEmpty()) throw refuse();

    const client = request.ip;
    const nowMs = ctx.now().getTime();
    // Asked before any password work, so an attempt that comes too early costs no hashing and adds
    // no failure. After the fifth failure in a row the wait is 1 second, after the sixth 2
    // seconds, and it doubles up to 15 minutes.
    const waitMs = throttle.waitFor(email, client, nowMs);
    if (waitMs > 0) {
      // Rounded up: with 1,200 ms left the client is told 2 seconds, since 1 would send it back
      // too early.
      const seconds = Math.ceil(waitMs / 1000);
      reply.header('Retry-After', String(seconds));
      throw new HttpError(429, {
        message: `Too many failed login attempts. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
      });
    }

    const user = byEmail.get(email) as UserRow | undefined;
    const ok = user ? await verifyPassword(password, user.password_hash, user.password_salt) : false;
    // An unknown address takes this path in place of verifyPassword, then gets the same 401 and
    // counts as a failure just like a wrong password.
    if (!user) await burnPasswordCheck(password);
    if (!user || !ok) {
      throttle.failed(email, client, nowMs);
      throw new HttpError(401, { message: 'Invalid credentials.' });
    }
    // A correct password clears the count even when the unverified address stops the sign-in on
    // the next line.
    throttle.succeeded(email, client);
    // Checked after the password, so only someone who knows the password learns that the address
    // is unverified.
    if (!user.email_verified_at) throw new HttpError(403, { message: 'Your email address is not verified.' });
    const agent = request.headers['user-agent'];
    // The client's user agent serves as the token's name, cut to 255 characters; without the
    // header the name is null.
    const token = issueToken(ctx, user.id, typeof agent === 'string' ? agent.slice(0, 255) : null);
    return sendJson(reply, 201, { token });
  });

  app.get('/api/user', { onRequest: auth }, async (request, reply) => {
    return sendJson(reply, 200, fullUserJson(db, currentUser(request)));
  });

  app.patch('/api/user', { onRequest: auth }, async (request, reply) => {
    const user = currentUser(request);
    const body = objectBody(request.body);
    const wantsPassword = has(body, 'old_password') || has(body, 'password');
    const wantsProfile = has(body, 'name') || has(body, 'email');
    const errors = new ValidationErrors();
    const now = isoMicro(ctx.now());

    // The two kinds of change run in separate branches that each send their own reply, so a mixed
    // body would have one half ignored. A body with neither goes on to the profile branch, which
    // asks for both name and email.
    if (wantsPassword && wantsProfile) {
      throw new HttpError(422, { body: ['Send either name and email, or old_password and password.'] });
    }
    if (wantsPassword) {
      const old = stringField(body, 'old_password', errors);
      const password = checkNewPassword(body.password, 'password', errors);
      // Skipped when old_password is already in error, because stringField may then have returned
      // only an empty string.
      if (!errors.has('old_password') && !(await verifyPassword(old, user.password_hash, user.password_salt))) {
        errors.add('old_password', 'The old password is incorrect.');
      }
      errors.throwIfAny();
      const { hash, salt } = await hashPassword(password);
      // The new password and the end of the other sessions take effect together, so no old session
      // outlives a stored change.
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, password_salt = ?, updated_at = ? WHERE id = ?').run(
          hash,
          salt,
          now,
          user.id,
        );
        // Other sessions end with the old password; the one that changed it goes on.
        db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?').run(user.id, request.tokenId);
      })();
      return reply.code(204).send();
    }

    const name = requiredName(body, 'name', errors);
    const email = requiredEmail(body, 'email', errors);
    if (!errors.has('email')) {
      const other = byEmail.get(email) as UserRow | undefined;
      // The lookup finds the user's own row when the address stays the same, which must not count
      // as taken.
      if (other && other.id !== user.id) errors.add('email', 'The email has already been taken.');
    }
    errors.throwIfAny();
    // A change of letter case alone is not a new address: going from Ann to ann keeps the
    // verification and sends no link.
    const emailChanged = email.toLowerCase() !== user.email.toLowerCase();
    try {
      db.transaction(() => {
        // The flag is bound as 1 or 0 because SQLite has no boolean type. With 0 the CASE writes
        // the old verification time back.
        db.prepare(
          `UPDATE users SET name = ?, email = ?, updated_at = ?,
             email_verified_at = CASE WHEN ? THEN NULL ELSE email_verified_at END WHERE id = ?`,
        ).run(name, email, now, emailChanged ? 1 : 0, user.id);
        // A new address must be verified again before it can be used to sign in.
        if (emailChanged) sendVerificationLink(ctx, { id: user.id, email, name });
      })();
    } catch (err) {
      if (isUniqueViolation(err)) throw new HttpError(422, { email: ['The email has already been taken.'] });
      throw err;
    }
    return reply.code(204).send();
  });

  app.post('/api/email/verification-notification', { onRequest: auth }, async (request, reply) => {
    const user = currentUser(request);
    if (user.email_verified_at) throw new HttpError(400, { message: 'Your email address is already verified.' });
    const now = ctx.now();
    // A null time means that no repeat was requested yet; registration does not set it, so the
    // first request is not held back. After 45 seconds, 45,000 is below 60,000 and the request is
    // refused; at exactly 60,000 ms it passes.
    if (
      user.verification_requested_at &&
      now.getTime() - Date.parse(user.verification_requested_at) < VERIFY_THROTTLE_MS
    ) {
      throw new HttpError(429, { message: 'Please wait a minute before asking for another verification email.' });
    }
    // The request time is saved together with the link, so if creating the link throws, the
    // waiting minute does not start either.
    db.transaction(() => {
      db.prepare('UPDATE users SET verification_requested_at = ? WHERE id = ?').run(isoMicro(now), user.id);
      sendVerificationLink(ctx, user);
    })();
    return sendJson(reply, 201, { message: 'Verification link sent.' });
  });

  app.get('/verify-email', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const now = isoMicro(ctx.now());
    // A link counts only while it is unused, not expired and still for the account's current
    // address. Both times come from isoMicro, so they compare correctly as text. The checks on
    // token come first because a repeated query parameter arrives as an array, and sha256 should
    // get one string of sensible length.
    const row =
      typeof token === 'string' && token.length > 0 && token.length < 200
        ? (db
            .prepare(
              `SELECT v.id, v.user_id FROM email_verifications v JOIN users u ON u.id = v.user_id
               WHERE v.token_hash = ? AND v.used_at IS NULL AND v.expires_at > ? AND v.email = u.email`,
            )
            .get(sha256(token), now) as { id: number; user_id: number } | undefined)
        : undefined;
    if (!row) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(htmlPage('Verification failed', ['This verification link is invalid or has expired.']));
    }
    // The link is used up and the address verified in one step. COALESCE keeps the first
    // verification time if another link had already set one, and opening the same link again leads
    // to the 404 page.
    db.transaction(() => {
      db.prepare('UPDATE email_verifications SET used_at = ? WHERE id = ?').run(now, row.id);
      db.prepare('UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?').run(
        now,
        row.user_id,
      );
    })();
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .send(htmlPage('E-mail verified', ['Your e-mail address is verified. You can now sign in in the Pantrix app.']));
  });
}
