/*
 * Tests that writeFile passes path and bytes to the native module and takes on the outcome of its
 * promise. The faked write parks its resolve and reject functions in `writes`, so a test decides
 * when and how it ends. A test therefore calls writeFile first, then finishes or fails entry 0,
 * and only then awaits the result.
 */
import { at } from '@/test/lists';

// The Android installer module over a fake of the app's native module: the write is the native
// module's asynchronous one, awaited to its end.
jest.unmock('@/platform/installer');

interface PendingWrite {
  path: string;
  bytes: Uint8Array;
  finish: () => void;
  fail: (error: Error) => void;
}

const writes: PendingWrite[] = [];

jest.mock('../../modules/pantrix-installer', () => ({
  PantrixInstaller: {
    packageName: () => 'com.pantrix.mobile',
    externalFilesDirectory: () => '/storage/emulated/0/Android/data/com.pantrix.mobile/files',
    writeFile: (path: string, bytes: Uint8Array) =>
      new Promise<void>((finish, fail) => writes.push({ path, bytes, finish, fail })),
    installPermissionStatus: () => 'granted',
    contentUri: (path: string) => `content://com.pantrix.mobile.pantrix.installer/external${path}`,
  },
}));

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(), ActivityAction: {} }));

// eslint-disable-next-line import/first
import { writeFile } from './installer';

/**
 * Tells whether the promise has settled by now, without waiting for it. Rejection counts as
 * settled too. The setImmediate turn lets queued promise callbacks run first, so false means it is
 * truly still pending.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

beforeEach(() => {
  // Emptied in place, because the fake keeps pushing to this same array.
  writes.length = 0;
});

describe('writeFile', () => {
  const path = '/storage/emulated/0/Android/data/com.pantrix.mobile/files/pantrix-release-2.0.1.apk';

  test('hands the bytes to the native write and resolves only once it has finished', async () => {
    const bytes = Uint8Array.from([0x50, 0x4b, 0x03, 0x04]);
    const written = writeFile(path, bytes);
    // The entry exists before anything is awaited, since writeFile reaches the native call
    // synchronously.
    expect(writes).toHaveLength(1);
    expect(at(writes, 0).path).toBe(path);
    expect(at(writes, 0).bytes).toEqual(bytes);
    expect(await settled(written)).toBe(false);

    at(writes, 0).finish();
    await expect(written).resolves.toBeUndefined();
  });

  test('a native write that fails rejects with its error', async () => {
    const written = writeFile(path, new Uint8Array(0));
    at(writes, 0).fail(new Error('No space left on device'));
    await expect(written).rejects.toThrow('No space left on device');
  });
});
