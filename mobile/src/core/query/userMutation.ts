import { mutationOptions, type MutationKey } from '@tanstack/react-query';

import type { CurrentUserKeyStore } from '../auth/currentUserKey';

export interface UserWrite<TData, TVariables> {
  readonly mutationKey: MutationKey;
  /** The repository call. */
  readonly mutationFn: (variables: TVariables) => Promise<TData>;
  /** Applies the answer to the cache of `userKey`, the user the write was made for. */
  readonly onSuccess: (data: TData, variables: TVariables, userKey: string | null) => unknown;
}

interface Made {
  readonly userKey: string | null;
}

/**
 * A write on the signed-in user's data. It remembers whom it was made for
 * when it starts, and its answer edits that user's cache only while they are
 * still signed in: after a change of user the answer is dropped with the
 * rest of their data, never written into the next user's lists.
 */
export function userMutation<TData, TVariables>(
  userKeys: CurrentUserKeyStore,
  write: UserWrite<TData, TVariables>,
) {
  return mutationOptions<TData, Error, TVariables, Made>({
    mutationKey: write.mutationKey,
    mutationFn: write.mutationFn,
    onMutate: () => ({ userKey: userKeys.getState().key }),
    onSuccess: (data, variables, made) =>
      userKeys.getState().key === made.userKey
        ? write.onSuccess(data, variables, made.userKey)
        : undefined,
  });
}
