/*
 * Tests when useWrite sends a request, when it ignores a tap and when it runs the caller's
 * callbacks, with a mocked mutation function under a query client provider. Where timing matters,
 * a test holds the request or the question open with a deferred promise, acts in between, then
 * resolves it. Awaiting settle lets the promise chains and re-renders finish before the assertions
 * read result.current.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/container/AppContainer';

import { useWrite } from './useWrite';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The empty functions only give the variables a value the compiler accepts. The Promise executor
  // runs synchronously, so both are replaced before the return below reads them.
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The client comes from the app's own factory, so the hook runs with the defaults the app sets.
 */
function renderWrite(send: jest.Mock<Promise<string>, [number]>) {
  const queryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return renderHook(() => useWrite({ mutationFn: send }), { wrapper });
}

/** What each request sent. */
const sent = (send: jest.Mock<Promise<string>, [number]>) => send.mock.calls.map(([each]) => each);

/** Lets the mutation's promise chain and the cache's notifications run. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe('useWrite', () => {
  test('two taps in one frame send once; the next tap after the answer sends again', async () => {
    const answer = deferred<string>();
    const send = jest.fn<Promise<string>, [number]>(() => answer.promise);
    const { result } = renderWrite(send);
    const onSuccess = jest.fn();

    act(() => {
      // Both before the busy re-render: the second sees the first's render.
      result.current.mutate(1, { onSuccess });
      // act holds the re-render back until its callback returns, so no state can have changed yet.
      // The held ref, set synchronously by the first call, is what stops this one: 1 is sent, 2 is
      // dropped together with its onSuccess.
      result.current.mutate(2, { onSuccess });
    });
    await settle();
    expect(sent(send)).toEqual([1]);
    expect(result.current.isPending).toBe(true);

    answer.resolve('done');
    await settle();
    // One call with one argument: useWrite passes on the data alone, without the variables and
    // context the query library adds, and the dropped tap reports nothing.
    expect(onSuccess.mock.calls).toEqual([['done']]);
    expect(result.current.isPending).toBe(false);

    send.mockResolvedValueOnce('again');
    act(() => result.current.mutate(3));
    await settle();
    expect(sent(send)).toEqual([1, 3]);
  });

  test('a failure reaches onError and frees the guard', async () => {
    const send = jest.fn<Promise<string>, [number]>().mockRejectedValueOnce(new Error('down'));
    const { result } = renderWrite(send);
    const onError = jest.fn();
    act(() => result.current.mutate(1, { onError }));
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error('down'));

    // This second write gets out only because onSettled clears the held ref after a failure too,
    // not just after a success.
    send.mockResolvedValueOnce('ok');
    act(() => result.current.mutate(2));
    await settle();
    expect(sent(send)).toEqual([1, 2]);
  });

  test.each([
    { outliveScreen: false, runs: 0 },
    { outliveScreen: true, runs: 1 },
  ])(
    'after the screen is gone, outliveScreen $outliveScreen runs $runs callbacks',
    async ({ outliveScreen, runs }) => {
      const answer = deferred<string>();
      const { result, unmount } = renderWrite(
        jest.fn<Promise<string>, [number]>(() => answer.promise),
      );
      const onSuccess = jest.fn();
      // With false, the callbacks are given to the observer's mutate, which skips them once the
      // component has unmounted. With true, they hang on the promise from mutateAsync, which
      // settles either way, so the late answer still runs onSuccess once.
      act(() => result.current.mutate(1, { onSuccess, outliveScreen }));
      unmount();
      answer.resolve('done');
      await settle();
      expect(onSuccess).toHaveBeenCalledTimes(runs);
    },
  );

  test('mutateAfter holds from the tap through the question; a cancel sends nothing', async () => {
    const send = jest.fn<Promise<string>, [number]>().mockResolvedValue('ok');
    const { result } = renderWrite(send);
    const question = deferred<number | null>();
    const ask = jest.fn(() => question.promise);

    act(() => {
      result.current.mutateAfter(ask);
      result.current.mutateAfter(ask);
      // mutateAfter and mutate share the held ref, so while the first question is open neither a
      // second question nor this direct write of 9 gets through.
      result.current.mutate(9);
    });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(result.current.isAsking).toBe(true);
    expect(send).not.toHaveBeenCalled();

    question.resolve(null);
    await settle();
    expect(result.current.isAsking).toBe(false);
    expect(send).not.toHaveBeenCalled();

    // The cancel released the held ref without a write, so a new question can be asked, and its
    // answer 4 is sent.
    act(() => result.current.mutateAfter(() => Promise.resolve(4)));
    await settle();
    expect(sent(send)).toEqual([4]);
  });

  test('an answer that comes after the screen is gone sends nothing', async () => {
    const send = jest.fn<Promise<string>, [number]>();
    const { result, unmount } = renderWrite(send);
    const question = deferred<number | null>();
    act(() => result.current.mutateAfter(() => question.promise));
    unmount();
    // The answer is 4 rather than null, so it is the mounted check, not the cancel path, that must
    // keep send from being called.
    question.resolve(4);
    await settle();
    expect(send).not.toHaveBeenCalled();
  });
});
