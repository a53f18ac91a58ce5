/*
 * Runs the web orientation functions against a mocked expo-screen-orientation that resolves,
 * rejects, throws or never answers. Each test sets the mock's answer before it calls the function.
 * Only the last one uses fake timers, and the shared cleanup restores real ones even if it fails.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { allowAllOrientations, lockPortraitUp } from './orientation.web';

// Browsers refuse most orientation locks; the web module must never fail or hold its caller up.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3 },
  lockAsync: jest.fn(),
  unlockAsync: jest.fn(),
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
const unlockAsync = ScreenOrientation.unlockAsync as jest.Mock;

afterEach(() => {
  jest.useRealTimers();
});

describe('web orientation', () => {
  test('asks the browser for portrait up, then for any orientation', async () => {
    lockAsync.mockResolvedValue(undefined);
    unlockAsync.mockResolvedValue(undefined);
    await lockPortraitUp();
    expect(lockAsync).toHaveBeenCalledWith(3);
    await allowAllOrientations();
    expect(unlockAsync).toHaveBeenCalled();
  });

  test.each<[string, () => void]>([
    ['rejects', () => lockAsync.mockRejectedValue(new Error('NotSupportedError'))],
    [
      'throws at once',
      () =>
        lockAsync.mockImplementation(() => {
          // Unlike a rejection, this throws before any promise exists; it is caught because the
          // action runs inside a promise callback.
          throw new Error('no screen.orientation');
        }),
    ],
  ])('a browser that %s is no error', async (_name, arrange) => {
    arrange();
    await expect(lockPortraitUp()).resolves.toBeUndefined();
  });

  test('a lock that never answers lets the caller go on after a short wait', async () => {
    jest.useFakeTimers();
    lockAsync.mockReturnValue(new Promise(() => undefined));
    let done = false;
    void lockPortraitUp().then(() => (done = true));
    // The wait is 500 ms: at 100 the caller is still held, at 600 in total the timer has let it
    // go.
    await jest.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(500);
    expect(done).toBe(true);
  });
});
