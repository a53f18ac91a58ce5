/*
 * Checks that callers share one load, that its result is kept and that a failure is not, by
 * counting calls of a mocked loader.
 */
import { lazyModule } from './lazyModule';

test('loads once for every caller, and keeps what it gave', async () => {
  const load = jest.fn(async () => 'chunk');
  const module = lazyModule(load);
  expect(module.loaded()).toBeUndefined();
  await expect(Promise.all([module.load(), module.load()])).resolves.toEqual(['chunk', 'chunk']);
  expect(module.loaded()).toBe('chunk');
  await module.load();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load reaches every waiting caller and is tried afresh next time', async () => {
  const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk');
  const module = lazyModule(load);
  // The second call joins the first one's pending promise. Had it loaded separately, it would have
  // received 'chunk' instead of the error.
  const first = [module.load(), module.load()];
  await expect(first[0]).rejects.toThrow('offline');
  await expect(first[1]).rejects.toThrow('offline');
  expect(module.loaded()).toBeUndefined();
  await expect(module.load()).resolves.toBe('chunk');
  expect(load).toHaveBeenCalledTimes(2);
});
