/*
 * Drives installErrorLogging with hand-made sources and calls the handlers it hands over, as the
 * runtime or browser would. Passing sources skips the once-per-run guard, so every test can
 * install again. The exact comparisons need logLines to be empty when a test begins.
 */
import { installErrorLogging } from '@/main/uncaughtErrors';
import { logLines } from '@/test/fakes/log';

type Listener = (event: unknown) => void;

describe('errors nothing else caught are logged at the top', () => {
  test('on Android: the global handler logs instead of ending the app, rejections too', () => {
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    let onUnhandled: ((id: number, error: unknown) => void) | undefined;
    // Without getGlobalHandler there is no previous handler to pass the error to, so the handler
    // only logs.
    installErrorLogging({
      os: 'android',
      errorUtils: { setGlobalHandler: (h) => (handler = h) },
      hermes: { enablePromiseRejectionTracker: (options) => (onUnhandled = options.onUnhandled) },
    });

    expect(() => handler!(new TypeError('x is undefined'), true)).not.toThrow();
    onUnhandled!(1, new Error('rejected'));
    expect(logLines).toEqual(['Uncaught error: TypeError: x is undefined', 'Uncaught error: rejected']);
  });

  test('during development the error still reaches the previous handler, as non-fatal', () => {
    const previous = jest.fn();
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    installErrorLogging({
      os: 'android',
      errorUtils: { setGlobalHandler: (h) => (handler = h), getGlobalHandler: () => previous },
    });
    const error = new Error('boom');
    handler!(error, true);
    expect(logLines).toEqual(['Uncaught error: boom']);
    // The handler was called with true, but it ignores that flag and passes false on, so the
    // previous handler does not treat the error as fatal.
    expect(previous).toHaveBeenCalledWith(error, false);
  });

  test('on web: window errors and unhandled rejections', () => {
    const listeners = new Map<string, Listener>();
    installErrorLogging({ os: 'web', window: { addEventListener: (type, l) => listeners.set(type, l) } });

    listeners.get('error')!({ error: new RangeError('too far'), message: 'Uncaught RangeError: too far' });
    // With no error object the line falls back to the message; the event before carried both, and
    // its error won.
    listeners.get('error')!({ message: 'Script error.' });
    listeners.get('unhandledrejection')!({ reason: 'plain text reason' });
    expect(logLines).toEqual([
      'Uncaught error: RangeError: too far',
      'Uncaught error: Script error.',
      'Uncaught error: plain text reason',
    ]);
  });
});
