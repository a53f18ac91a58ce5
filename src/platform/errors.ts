import { log } from './log';

// The app's errors and the text it shows or logs for a failure. Every layer needs them, so they
// sit at the bottom and depend on nothing but the log.

/** No answer within the request's time-out. The message is the one users are shown. */
export class TimeoutError extends Error {
  constructor() {
    super('Future not completed');
    this.name = 'TimeoutError';
  }
}

/** No answer at all: no connection, host not found, TLS failure. Carries the transport's message. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

/** The stored token holds characters a header cannot carry; nothing was sent. Never quotes it. */
export class InvalidTokenError extends TransportError {
  constructor() {
    super('The stored token cannot be sent: it holds characters a header does not allow');
    this.name = 'InvalidTokenError';
  }
}

/** The answer's bytes are not valid in the charset it names. */
export class AnswerDecodingError extends Error {
  constructor(charset: string) {
    super(`Invalid ${charset} bytes in the answer`);
    this.name = 'AnswerDecodingError';
  }
}

/** An authorised request was asked for while no token is stored; nothing was sent. */
export class MissingTokenError extends Error {
  constructor() {
    super('Token not found');
    this.name = 'MissingTokenError';
  }
}

/** A failure the app raises itself; shown as "Exception: " followed by its message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
}

/** The text a screen shows or logs for a failure. */
export function describeFailure(error: unknown): string {
  if (error instanceof AppException) return `Exception: ${error.message}`;
  // The transport's own message says what went wrong; its class name adds nothing.
  if (error instanceof TransportError || error instanceof TimeoutError) return error.message;
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}

/** The line of an error nothing else caught. */
export function uncaughtLine(error: unknown): string {
  return `Uncaught error: ${describeFailure(error)}`;
}

/** Logs what nothing else caught, as the top-level handlers would, instead of failing the app. */
export function logUncaught(error: unknown): void {
  log(uncaughtLine(error));
}
