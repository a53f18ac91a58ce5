import { type DeviceInfo, readDeviceInfo } from '@/platform/device';
import { AppException } from '@/platform/errors';
import { readToken, writeToken } from '@/platform/tokenStore';
import * as catalogue from '@/system/api/catalogue';
import { isJsonObject, type JsonObject } from '@/system/models/read';
import { User } from '@/system/models/User';

import {
  type AnswerReader,
  asError,
  bodyText,
  type Failure,
  fetchOutcome,
  type Outcome,
  parseJsonObject,
} from './outcome';

// The account: sign-in, registration, the verification e-mail, the signed-in user and the
// changes of the settings page. What the service says in a refusal is read here too, and the
// sequences of requests a screen starts with one call (`signIn`, `register`, `loadUser`) end in
// one typed outcome the screen shows.

/** How a sequence of requests keeps in step with the screen that started it. */
export interface Steps {
  /** Whether the screen still wants the sequence; asked after each answer. Always, by default. */
  wanted?: () => boolean;
  /**
   * The screen may show itself idle again, while it still wants the sequence: the first request
   * has its answer, or a step failed. What comes after that answer runs on without a busy screen.
   */
  idle?: () => void;
}

/** The screen stopped wanting the sequence: nothing more was done. */
export interface Dropped {
  kind: 'dropped';
}

const DROPPED: Dropped = { kind: 'dropped' };
const always = () => true;

/** The User-Agent of the sign-in requests; null (a browser) keeps the platform's own. */
export function buildUserAgent(device: DeviceInfo | null): string | null {
  if (device === null) return null;
  return (
    `Mozilla/5.0 (Linux; Android ${device.androidRelease}; ${device.modelName}) AppleWebKit/537.36 ` +
    '(KHTML, like Gecko) SamsungBrowser/21.0 Chrome/110.0.5481.154 Mobile Safari/537.36'
  );
}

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

/** What a sign-in came to. */
export type SignIn =
  /** The token is stored and the user loaded. */
  | { kind: 'signedIn'; user: User }
  /** The account's address is not verified yet; no token is stored. */
  | { kind: 'unverified' }
  /** The service refused the sign-in, with its `message` (the word null when it has none). */
  | { kind: 'refused'; message: string }
  /** The token is stored, but the service refused the user fetch. */
  | { kind: 'userRefused' }
  /** No usable answer, or a step on the device failed (its information, the token store). */
  | { kind: 'failed'; failure: Failure }
  | Dropped;

/**
 * Signs in with the device's User-Agent, stores the token and loads the user. The token is stored
 * only while the screen still wants it. Never throws.
 */
export async function signIn(email: string, password: string, steps: Steps = {}): Promise<SignIn> {
  const wanted = steps.wanted ?? always;
  try {
    const userAgent = buildUserAgent(await readDeviceInfo());
    const token = await login(email, password, userAgent);
    if (!wanted()) return DROPPED;
    steps.idle?.();
    if (!token.ok) return signInRefusal(token.failure);
    await writeToken(token.value);
    const user = await fetchUserAfterLogin(userAgent);
    if (!wanted()) return DROPPED;
    if (user.ok) return { kind: 'signedIn', user: user.value };
    return user.failure.kind === 'refused' ? { kind: 'userRefused' } : { kind: 'failed', failure: user.failure };
  } catch (error) {
    // The device's information or the token store.
    if (wanted()) steps.idle?.();
    return { kind: 'failed', failure: { kind: 'error', error } };
  }
}

function signInRefusal(failure: Failure): SignIn {
  if (isUnverifiedAccount(failure)) return { kind: 'unverified' };
  if (failure.kind !== 'refused') return { kind: 'failed', failure };
  try {
    return { kind: 'refused', message: loginRefusalMessage(failure.body) };
  } catch (error) {
    return { kind: 'failed', failure: { kind: 'unreadable', error: asError(error) } };
  }
}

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

/** What a user load came to once the service answered with a record. */
export type UserLoad =
  | { kind: 'loaded'; user: User }
  /** The record does not read as a user: the token was accepted, so this is no reason to sign in again. */
  | { kind: 'unreadable'; error: unknown };

/**
 * The signed-in user as the service holds it now. A failure (no token, a refusal, no answer, an
 * answer that is no object) is the outcome's, for the request runner and the screen.
 */
export async function loadUser(): Promise<Outcome<UserLoad>> {
  const record = await fetchUserRecord();
  if (!record.ok) return record;
  let load: UserLoad;
  try {
    load = { kind: 'loaded', user: User.fromJson(record.value) };
  } catch (error) {
    load = { kind: 'unreadable', error };
  }
  return { ok: true, value: load, status: record.status, body: record.body };
}

/** Creates an account; the value is its token (not yet stored). */
export const sendRegistration = (name: string, email: string, password: string, confirmation: string) =>
  fetchOutcome(() => catalogue.register(name, email, password, confirmation), readToken201);

/** The service turns a registration form down with status 200 and the messages, not a 201. */
export const isFormRejection = (status: number): boolean => status === 200;

/** What a registration came to. */
export type Registration =
  /** The account exists and its token is stored. */
  | { kind: 'registered' }
  /** The service turned the form down (status 200): its messages, one a line. */
  | { kind: 'rejected'; messages: string }
  /** Any other refusal: its messages, one a line. */
  | { kind: 'refused'; messages: string }
  /** No usable answer, or the token store failed. */
  | { kind: 'failed'; failure: Failure }
  | Dropped;

/** Creates an account and stores its token, only while the screen still wants it. Never throws. */
export async function register(
  form: { name: string; email: string; password: string; confirmation: string },
  steps: Steps = {},
): Promise<Registration> {
  const wanted = steps.wanted ?? always;
  const created = await sendRegistration(form.name, form.email, form.password, form.confirmation);
  if (!wanted()) return DROPPED;
  steps.idle?.();
  if (!created.ok) {
    const { failure } = created;
    if (failure.kind !== 'refused') return { kind: 'failed', failure };
    const messages = registrationMessages(failure.status, failure.body);
    return isFormRejection(failure.status) ? { kind: 'rejected', messages } : { kind: 'refused', messages };
  }
  try {
    await writeToken(created.value);
  } catch (error) {
    if (wanted()) steps.idle?.();
    return { kind: 'failed', failure: { kind: 'error', error } };
  }
  return wanted() ? { kind: 'registered' } : DROPPED;
}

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
