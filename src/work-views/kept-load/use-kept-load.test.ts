/*
 * Tests the rules of `useKeptLoad` by handing promises to `take`. No reader is passed, so nothing
 * loads on opening and the test alone decides which loads exist and when they settle.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useKeptLoad } from './use-kept-load';

/**
 * A promise settled from outside. Its executor runs at once, so both functions are set before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('a kept load', () => {
  test.each([
    ['answers', (late: ReturnType<typeof deferred<string>>) => late.resolve('before the change')],
    ['fails', (late: ReturnType<typeof deferred<string>>) => late.reject(new Error('The service is unavailable.'))],
  ])('an earlier load that %s after a later one changes nothing', async (_, settle) => {
    const { result } = renderHook(() => useKeptLoad(undefined, 'Could not load'));
    const earlier = deferred<string>();
    const later = deferred<string>();
    let earlierTaken: Promise<void> = Promise.resolve();
    // The order of the calls makes `later` the latest load, although `earlier` settles last.
    act(() => {
      earlierTaken = result.current.take(earlier.promise);
      void result.current.take(later.promise);
    });
    await act(async () => later.resolve('after the change'));
    expect(result.current.value).toBe('after the change');

    await act(async () => {
      settle(earlier);
      // Waits until the outdated result has been handled; otherwise the checks below could pass
      // too soon.
      await earlierTaken;
    });
    expect(result.current.value).toBe('after the change');
    expect(result.current.error).toBe('');
  });

  test('a failed load keeps the last answer and says why', async () => {
    const { result } = renderHook(() => useKeptLoad(undefined, 'Could not load'));
    await act(() => result.current.take(Promise.resolve('shown')));
    await act(() => result.current.take(Promise.reject(new Error('The service is unavailable.'))));
    expect(result.current.value).toBe('shown');
    expect(result.current.error).toBe('The service is unavailable.');
  });
});
