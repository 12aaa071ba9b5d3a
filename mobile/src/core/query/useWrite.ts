import {
  useMutation,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { useMounted } from '../widgets/useMounted';

/** What a screen does with a write's outcome. */
export interface WriteCallbacks<TData> {
  readonly onSuccess?: (data: TData) => void;
  readonly onError?: (error: Error) => void;
  /**
   * Runs the callbacks even once the screen is gone: for a card that leaves
   * its list with its own write, whose outcome still goes to the root's snack bar.
   */
  readonly outliveScreen?: boolean;
}

export type Write<TData, TVariables, TContext = unknown> = Omit<
  UseMutationResult<TData, Error, TVariables, TContext>,
  'mutate' | 'mutateAsync'
> & {
  /**
   * Sends the write; ignored while this hook's last write runs. Callbacks
   * run only while the screen is shown, unless `outliveScreen` says otherwise.
   */
  mutate(variables: TVariables, callbacks?: WriteCallbacks<TData>): void;
  /**
   * Asks first (a dialog), then sends the answer; null, or a screen gone by
   * then, sends nothing. Held from the tap, so a second tap asks nothing more.
   */
  mutateAfter(ask: () => Promise<TVariables | null>, callbacks?: WriteCallbacks<TData>): void;
  /** True while `mutateAfter` waits for its answer. */
  readonly isAsking: boolean;
};

/**
 * The one way a screen writes: `useMutation` with a guard against a second
 * tap. The guard is marked at the call, before the busy re-render, so two
 * taps in one frame send one request.
 */
export function useWrite<TData, TVariables, TContext = unknown>(
  options: UseMutationOptions<TData, Error, TVariables, TContext>,
): Write<TData, TVariables, TContext> {
  const held = useRef(false);
  const mounted = useMounted();
  const [isAsking, setAsking] = useState(false);
  // The busy mark from the call on; the cache's own follows a moment later.
  const [sent, setSent] = useState(false);
  const {
    mutate: send,
    mutateAsync,
    ...mutation
  } = useMutation<TData, Error, TVariables, TContext>({
    ...options,
    onSettled: (...args) => {
      held.current = false;
      setSent(false);
      return options.onSettled?.(...args);
    },
  });

  const start = (
    variables: TVariables,
    { onSuccess, onError, outliveScreen = false }: WriteCallbacks<TData> = {},
  ) => {
    held.current = true;
    setSent(true);
    if (outliveScreen) {
      mutateAsync(variables).then(onSuccess, (error: Error) => onError?.(error));
    } else {
      send(variables, {
        onSuccess: (data) => onSuccess?.(data),
        onError: (error) => onError?.(error),
      });
    }
  };

  return {
    ...mutation,
    isPending: mutation.isPending || sent,
    isAsking,
    mutate: (variables, callbacks) => {
      if (!held.current) start(variables, callbacks);
    },
    mutateAfter: (ask, callbacks) => {
      if (held.current) return;
      held.current = true;
      setAsking(true);
      void ask()
        .catch(() => null)
        .then((variables) => {
          held.current = false;
          if (!mounted.current) return;
          setAsking(false);
          if (variables !== null) start(variables, callbacks);
        });
    },
  };
}
