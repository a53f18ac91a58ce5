// The loopback server of a file of screen tests: a fresh one for each test, with the token the app
// finds stored, stopped again after it.
import { setStoredToken } from './fakes/tokenStore';
import { LoopbackServer } from './loopbackServer';

export interface ScreenServerOptions {
  /** The token stored when each test starts; null for a signed-out start. */
  token: string | null;
  /** Jest's fake timers for the screens' ticks; the event loop's own queues stay real for the HTTP. */
  fakeTimers?: boolean;
}

/**
 * Call at the top of a test file. The server it returns stands for the running test's own (a
 * stand-in that hands every property to it), so a file holds it in one constant.
 */
export function serverForEachTest({ token, fakeTimers = false }: ScreenServerOptions): LoopbackServer {
  let current: LoopbackServer | null = null;
  beforeEach(async () => {
    if (fakeTimers) jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    current = await new LoopbackServer().start();
    setStoredToken(token);
  });
  afterEach(async () => {
    await current?.stop();
    current = null;
    jest.useRealTimers();
  });
  return new Proxy({} as LoopbackServer, {
    get(_, key) {
      if (!current) throw new Error('the loopback server runs only during a test');
      const value: unknown = Reflect.get(current, key, current);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
  });
}
