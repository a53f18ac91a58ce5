import { MissingTokenError, TimeoutError, TransportError } from '@/platform/errors';
import { type CatalogueAnswer } from '@/system/api/catalogue';
import { isJsonObject, type JsonObject } from '@/system/models/read';

// What a resource gives back: the data it read, or why there is none. Screens never parse an
// answer or compare a status: they look at `ok` and, on a failure, at its kind.

export type Failure =
  /** The service answered, but not with the request's one success status. */
  | { kind: 'refused'; status: number; body: string }
  /** An authorised request found no stored token; nothing was sent. */
  | { kind: 'noToken' }
  /** The request's own time-out passed ("Request timed out" where a screen says so). */
  | { kind: 'timeout'; error: TimeoutError }
  /** No answer at all: no connection, a stall, TLS. */
  | { kind: 'transport'; error: TransportError }
  /** The success answer could not be read (not JSON, not the expected shape, bad bytes). */
  | { kind: 'unreadable'; error: Error }
  /** Anything else that failed on the way (the token store, for one). */
  | { kind: 'error'; error: unknown };

/** No answer came at all (no connection, the transport's limit, a time-out): a change may be kept for later. */
export const isNoAnswer = (failure: Failure): boolean => failure.kind === 'transport' || failure.kind === 'timeout';

export type Outcome<T> = { ok: true; value: T; status: number; body: string } | { ok: false; failure: Failure };

/** Reads a success answer's body into the resource's data; throws when it cannot. */
export type AnswerReader<T> = (body: string, status: number) => T;

/** The success answer's body as text, decoded only when it is read. */
export const bodyText: AnswerReader<string> = (body) => body;

/** Sends one catalogue request and reads its success answer; every failure becomes an outcome. */
export async function fetchOutcome<T>(
  send: () => Promise<CatalogueAnswer>,
  read: AnswerReader<T>,
): Promise<Outcome<T>> {
  let answer: CatalogueAnswer;
  try {
    answer = await send();
  } catch (error) {
    return { ok: false, failure: thrownFailure(error) };
  }
  if (!answer.ok) {
    try {
      return { ok: false, failure: { kind: 'refused', status: answer.status, body: answer.body } };
    } catch (error) {
      return { ok: false, failure: { kind: 'unreadable', error: asError(error) } };
    }
  }
  // A change whose success answer nobody reads never decodes it, so bytes its charset does not
  // allow cannot turn a done change into a failure. Its value (which the runner hands to the
  // screen's success callbacks) is then empty text rather than a throw.
  if (read === bodyText) {
    return {
      ok: true,
      status: answer.status,
      get value() {
        try {
          return answer.body as T;
        } catch {
          return '' as T;
        }
      },
      get body() {
        return answer.body;
      },
    };
  }
  try {
    const body = answer.body;
    return { ok: true, value: read(body, answer.status), status: answer.status, body };
  } catch (error) {
    return { ok: false, failure: { kind: 'unreadable', error: asError(error) } };
  }
}

/**
 * An answer's body for a debug line, never throwing: a log line must not decode the body on the
 * way and turn a done change into a failure when its bytes are not valid text.
 */
export function loggableBody(answer: { readonly body: string }): string {
  try {
    return answer.body;
  } catch (error) {
    return `(not readable as text: ${asError(error).message})`;
  }
}

/**
 * The ETag of the list a screen holds, kept beside it for as long as it holds that list: sent as
 * If-None-Match, replaced by each success answer read (none when the answer had none).
 */
export interface HeldTag {
  etag: string | null;
}

export const heldTag = (): HeldTag => ({ etag: null });

/** The service answered 304 to the held tag: what the screen holds is what the service holds. */
export interface Unchanged {
  ok: true;
  unchanged: true;
  status: 304;
}

/** A list fetch that may find its held list unchanged. */
export type Revalidated<T> = Outcome<T> | Unchanged;

const UNCHANGED: Unchanged = { ok: true, unchanged: true, status: 304 };

/**
 * A list fetch with the held tag: a 304 to it reads nothing and is `Unchanged`; a success answer
 * read replaces the tag. A service that sends no ETag is asked as before, every time.
 */
export async function fetchRevalidated<T>(
  send: (held: string | null) => Promise<CatalogueAnswer>,
  read: AnswerReader<T>,
  held: HeldTag,
): Promise<Revalidated<T>> {
  const sentTag = held.etag;
  let etag: string | null = null;
  let status = 0;
  const outcome = await fetchOutcome(async () => {
    const answer = await send(sentTag);
    ({ etag, status } = answer);
    return answer;
  }, read);
  if (sentTag !== null && status === 304) return UNCHANGED;
  if (outcome.ok) held.etag = etag;
  return outcome;
}

function thrownFailure(error: unknown): Failure {
  if (error instanceof MissingTokenError) return { kind: 'noToken' };
  if (error instanceof TimeoutError) return { kind: 'timeout', error };
  if (error instanceof TransportError) return { kind: 'transport', error };
  return { kind: 'error', error };
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The error behind a failure that was not an answer, as screens describe and log it. */
export function failureError(failure: Failure): unknown {
  switch (failure.kind) {
    case 'refused':
      return new Error(`${failure.status}: ${failure.body}`);
    case 'noToken':
      return new MissingTokenError();
    default:
      return failure.error;
  }
}

// Answer shapes several resources share.

export function parseJsonObject(body: string, what = 'The answer'): JsonObject {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) throw new Error(`${what} is not a JSON object`);
  return decoded;
}

export function parseJsonArray(body: string): unknown[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) throw new Error('Expected a JSON array');
  return decoded;
}

/** A JSON array of records, each read by `read`. */
export const listOf =
  <T>(read: (json: unknown) => T): AnswerReader<T[]> =>
  (body) =>
    parseJsonArray(body).map((element) => read(element));
