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
