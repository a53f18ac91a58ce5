import { TimeoutError, TransportError } from '@/system/api/errors';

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
