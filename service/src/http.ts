/*
 * Turns untrusted request input into checked values, and failures into errors that carry an HTTP
 * status and a JSON body. Field checks do not throw: they note messages in the ValidationErrors
 * they are given and return a value, so one 422 can report several fields. The caller must call
 * throwIfAny before using those values. Checks on path ids and on the body's shape throw at once.
 */
import type { FastifyReply } from 'fastify';

export class HttpError extends Error {
  constructor(
    public readonly status: number,
    public readonly body: Record<string, unknown>,
  ) {
    // Validation bodies hold arrays keyed by field, so they have no text message and the error
    // reads "HTTP 422".
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export const notFound = (message = 'Not found.') => new HttpError(404, { message });
export const forbidden = (message = 'This action is unauthorized.') => new HttpError(403, { message });
export const unauthenticated = () => new HttpError(401, { message: 'Unauthenticated.' });

/** Field errors in the form the app joins: every member an array of messages. */
export class ValidationErrors {
  private readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  isEmpty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw new HttpError(422, this.errors);
  }
}

/** Path ids are positive decimal integers without sign or leading zeros. */
export function parseId(text: unknown, what = 'Resource'): number {
  // A malformed id gets the same 404 as an absent resource. Up to 16 digits pass here, but
  // 9999999999999999 is above the largest safe integer, 9007199254740991, so the check below is
  // still needed to stop it being rounded to another id.
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,15}$/.test(text)) throw notFound(`${what} not found.`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw notFound(`${what} not found.`);
  return n;
}

export type Body = Record<string, unknown>;

/** The request body as a plain object, or a 422 when it is absent or of another JSON kind. */
export function objectBody(body: unknown): Body {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by name.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, { body: ['The request body must be a JSON object.'] });
  }
  return body as Body;
}

export function has(body: Body, key: string): boolean {
  // Tells a key that was left out from one sent as null, and ignores inherited names such as
  // toString.
  return Object.prototype.hasOwnProperty.call(body, key);
}

export function sendJson(reply: FastifyReply, status: number, payload: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(payload));
}

export const MAX_NAME = 255;

/** A required name (`nom`, `name`): a string that is not blank once trimmed. */
/** A field that must be a string that is not blank; gives it trimmed, or null after noting the fault. */
function requiredText(body: Body, field: string, errors: ValidationErrors): string | null {
  const value = body[field];
  // Blank text counts as missing: "  " gets the "required" message, while 42 gets "must be a
  // string".
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    errors.add(field, `The ${field} field is required.`);
    return null;
  }
  if (typeof value !== 'string') {
    errors.add(field, `The ${field} field must be a string.`);
    return null;
  }
  return value.trim();
}

/**
 * The empty string returned for a missing name only fills the place, as the fault is already
 * noted. The length is measured after trimming, and a name that is too long is still returned.
 */
export function requiredName(body: Body, field: string, errors: ValidationErrors): string {
  const trimmed = requiredText(body, field, errors);
  if (trimmed === null) return '';
  if (trimmed.length > MAX_NAME)
    errors.add(field, `The ${field} field must not be greater than ${MAX_NAME} characters.`);
  return trimmed;
}

export function nameBody(raw: unknown): string {
  const body = objectBody(raw);
  const errors = new ValidationErrors();
  const nom = requiredName(body, 'nom', errors);
  errors.throwIfAny();
  return nom;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function requiredEmail(body: Body, field: string, errors: ValidationErrors): string {
  const email = requiredText(body, field, errors);
  if (email === null) return '';
  if (email.length > MAX_NAME || !EMAIL.test(email)) {
    errors.add(field, `The ${field} field must be a valid email address.`);
  }
  return email;
}

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 1024;

/**
 * Unlike names, a password is not trimmed, so spaces count towards its length and stay in the
 * result. Both limits are inclusive: 8 and 1024 characters pass, 7 and 1025 are noted as faults.
 */
export function checkNewPassword(value: unknown, field: string, errors: ValidationErrors): string {
  if (value === undefined || value === null || value === '') {
    errors.add(field, `The ${field} field is required.`);
    return '';
  }
  if (typeof value !== 'string') {
    errors.add(field, `The ${field} field must be a string.`);
    return '';
  }
  if (value.length < MIN_PASSWORD) errors.add(field, `The ${field} field must be at least ${MIN_PASSWORD} characters.`);
  if (value.length > MAX_PASSWORD)
    errors.add(field, `The ${field} field must not be greater than ${MAX_PASSWORD} characters.`);
  return value;
}
