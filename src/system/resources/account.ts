import { AppException } from '@/platform/errors';
import { readToken } from '@/platform/tokenStore';
import * as catalogue from '@/system/api/catalogue';
import { isJsonObject, type JsonObject } from '@/system/models/read';
import { User } from '@/system/models/User';

import { type AnswerReader, bodyText, type Failure, fetchOutcome, type Outcome, parseJsonObject } from './outcome';

// The account: sign-in, registration, the verification e-mail, the signed-in user and the
// changes of the settings page. What the service says in a refusal is read here too.

const readToken201: AnswerReader<string> = (body) => {
  const token = parseJsonObject(body).token;
  if (typeof token !== 'string') throw new AppException('The answer holds no token');
  return token;
};

/** Signs in; the value is the new token (not yet stored). `userAgent` null keeps the platform's own. */
export const login = (email: string, password: string, userAgent: string | null) =>
  fetchOutcome(() => catalogue.login(email, password, userAgent), readToken201);

/** The service refused the sign-in because the address is not verified yet. */
export const isUnverifiedAccount = (failure: Failure): boolean => failure.kind === 'refused' && failure.status === 403;

/** The `message` of a refused sign-in as shown: the word null when it is missing. Fails on a body that is no object. */
export function loginRefusalMessage(body: string): string {
  const message = parseJsonObject(body).message;
  if (message === undefined || message === null) return 'null';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** The user fetched right after sign-in, with the sign-in's User-Agent. */
export const fetchUserAfterLogin = (userAgent: string | null) =>
  fetchOutcome(
    () => catalogue.getUserAfterLogin(userAgent),
    (body) => User.fromJson(parseJsonObject(body)),
  );

/**
 * The signed-in user's record, decoded but not yet read. A token store that cannot be read holds
 * no token the app could use: that is a missing token, and nothing is sent.
 */
export async function fetchUserRecord(): Promise<Outcome<JsonObject>> {
  const token = await readToken().catch(() => null);
  if (token === null) return { ok: false, failure: { kind: 'noToken' } };
  return fetchOutcome(catalogue.getUser, (body) => parseJsonObject(body));
}

/** Why the service refused the user fetch. */
export type UserRefusal = 'unauthorized' | 'unknownUser' | 'other';

export const userRefusal = (status: number): UserRefusal =>
  status === 401 ? 'unauthorized' : status === 404 ? 'unknownUser' : 'other';

/** Creates an account; the value is its token (not yet stored). */
export const register = (name: string, email: string, password: string, confirmation: string) =>
  fetchOutcome(() => catalogue.register(name, email, password, confirmation), readToken201);

/** The service turns a registration form down with status 200 and the messages, not a 201. */
export const isFormRejection = (status: number): boolean => status === 200;

/**
 * A validation answer: an object whose members are arrays of message strings, possibly wrapped
 * in one pair of brackets. Gives the fields with their messages, in the answer's order; fails on
 * any other shape.
 */
export function readValidationAnswer(body: string): Map<string, string[]> {
  let text = body;
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new Error('Expected a validation object');
  const fields = new Map<string, string[]>();
  for (const [field, messages] of Object.entries(decoded)) {
    if (!Array.isArray(messages) || !messages.every((m) => typeof m === 'string')) {
      throw new Error(`Expected a list of messages for ${field}`);
    }
    fields.set(field, messages as string[]);
  }
  return fields;
}

/** The member `message` of an object answer when it is a string, otherwise null; never fails. */
export function readMessage(body: string): string | null {
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonObject(decoded) && typeof decoded.message === 'string' ? decoded.message : null;
  } catch {
    return null;
  }
}

/**
 * A refused registration as lines: every message of every field, in the answer's order. An answer
 * of another shape gives its `message`, or says what came back.
 */
export function registrationMessages(status: number, body: string): string {
  try {
    return [...readValidationAnswer(body).values()].flat().join('\n');
  } catch {
    return readMessage(body) ?? `Exception: Unexpected answer from the service (status ${status})`;
  }
}

/** Asks for the verification e-mail; without a stored token it goes without an Authorization header. */
export const sendVerificationEmail = () => fetchOutcome(catalogue.requestVerificationEmail, bodyText);

/** The `message` of a refused verification request, or null when it has none; fails when it is not text. */
export function verificationRefusalMessage(body: string): string | null {
  const message = parseJsonObject(body).message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new AppException('The answer holds a message that is not text');
  }
  return message ?? null;
}

export const updateProfile = (name: string, email: string) =>
  fetchOutcome(() => catalogue.updateProfile(name, email), bodyText);

/** The confirmation is checked on the device only; the service is not sent it. */
export const updatePassword = (oldPassword: string, password: string) =>
  fetchOutcome(() => catalogue.updatePassword(oldPassword, password), bodyText);

/** The service refused an account change because of the values sent (a validation answer). */
export const isValidationRefusal = (status: number): boolean => status === 422;
