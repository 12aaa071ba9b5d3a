/*
 * Drives the hook with promises that are settled by hand, so each test can look at the state while
 * an action is still going. Together they cover overlapping runs, a failing action and an unmount
 * in the middle of a run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction } from './useBusyAction';

/** A promise the test settles by hand. */
function deferred() {
  // The executor runs synchronously inside the `Promise` constructor, so the real functions have
  // replaced these empty ones by the time they are returned.
  let resolve = () => {};
  let reject = (_: Error) => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useBusyAction', () => {
  test('refuses a second run before the busy render, and takes the next one once settled', async () => {
    const { result } = renderHook(() => useBusyAction());
    const first = deferred();
    const action = jest.fn(() => first.promise);

    let runs: Promise<void>[] = [];
    act(() => {
      // Both in one frame: the second still sees the old `run` and `busy`.
      runs = [result.current.run(action), result.current.run(action)];
    });
    // The second call returned at the ref check without calling the action, so its own promise
    // resolves without waiting for the first.
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    // Settling and awaiting inside one act lets the `finally` block's state update render before
    // `busy` is read.
    await act(async () => {
      first.resolve();
      await Promise.all(runs);
    });
    expect(result.current.busy).toBe(false);

    // `first` is already resolved, so this run finishes without further help.
    await act(() => result.current.run(action));
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a failing action clears the mark and lets the failure through', async () => {
    const { result } = renderHook(() => useBusyAction());
    const failing = deferred();
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = result.current.run(() => failing.promise);
    });
    await act(async () => {
      failing.reject(new Error('down'));
      // Awaited in the same act as the rejection, so the error is handled here and the cleanup has
      // run before `busy` is read.
      await expect(run).rejects.toThrow('down');
    });
    expect(result.current.busy).toBe(false);
  });

  test('after the component is gone, the action can tell', async () => {
    const { result, unmount } = renderHook(() => useBusyAction());
    const pending = deferred();
    // Null means the action never got this far, which is different from having seen false.
    let seen: boolean | null = null;
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = result.current.run(async () => {
        await pending.promise;
        // `mounted` is a ref, so it gives the present state even though the hook no longer
        // renders.
        seen = result.current.mounted.current;
      });
    });
    unmount();
    await act(async () => {
      pending.resolve();
      await run;
    });
    expect(seen).toBe(false);
  });
});
