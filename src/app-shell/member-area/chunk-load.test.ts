/*
 * Checks the life of one on-demand fetch: shared while under way, kept after success, and started
 * anew after a rejection or a time-out.
 */
import { chunkLoad, ChunkLoadTimeout } from './chunk-load';

// Runs after a failing test too, so the fake clock of the stall test cannot leak into another.
afterEach(() => jest.useRealTimers());

test('one fetch for every caller while it is on its way; the chunk is kept once it came', async () => {
  const fetchChunk = jest.fn(() => Promise.resolve({ name: 'area' }));
  const load = chunkLoad(fetchChunk, 1000);
  expect(load.loaded()).toBeNull();
  // Both calls are made before the fetch settles, so they must share it; `toBe` then checks for
  // the same object, not an equal one.
  const [first, second] = await Promise.all([load.load(), load.load()]);
  expect(first).toBe(second);
  expect(load.loaded()).toBe(first);
  await load.load();
  expect(fetchChunk).toHaveBeenCalledTimes(1);
});

test('a failed fetch is fetched again on the next load', async () => {
  const fetchChunk = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ name: 'area' });
  const load = chunkLoad<{ name: string }>(fetchChunk, 1000);
  await expect(load.load()).rejects.toThrow('offline');
  expect(load.loaded()).toBeNull();
  await expect(load.load()).resolves.toEqual({ name: 'area' });
  expect(fetchChunk).toHaveBeenCalledTimes(2);
});

test('a fetch that stalls fails after its time-out, and the next load fetches again', async () => {
  jest.useFakeTimers();
  const fetchChunk = jest.fn().mockReturnValueOnce(new Promise(() => undefined)).mockResolvedValueOnce({ name: 'area' });
  const load = chunkLoad<{ name: string }>(fetchChunk, 1000);
  const stalled = load.load();
  const settled = jest.fn();
  // Attached before the clock moves, so the rejection already has a handler when it comes.
  stalled.catch(settled);
  // 999 ms plus 1 ms pins the failure to the full 1000 ms, not earlier.
  await jest.advanceTimersByTimeAsync(999);
  expect(settled).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toHaveBeenCalledWith(expect.any(ChunkLoadTimeout));
  await expect(load.load()).resolves.toEqual({ name: 'area' });
});
