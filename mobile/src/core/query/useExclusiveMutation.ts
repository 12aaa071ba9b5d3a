import {
  useMutation,
  useQueryClient,
  type MutateOptions,
  type MutationKey,
  type UseMutationOptions,
} from '@tanstack/react-query';

/**
 * `useMutation` whose `mutate` ignores a call while a mutation with the same
 * key is still running. The mutation cache knows at once, so a second tap
 * that comes before the busy re-render still sends nothing.
 */
export function useExclusiveMutation<TData, TVariables, TContext>(
  options: UseMutationOptions<TData, Error, TVariables, TContext> & { mutationKey: MutationKey },
) {
  const queryClient = useQueryClient();
  const mutation = useMutation(options);
  const mutate = (
    variables: TVariables,
    callbacks?: MutateOptions<TData, Error, TVariables, TContext>,
  ) => {
    if (queryClient.isMutating({ mutationKey: options.mutationKey, exact: true }) > 0) return;
    mutation.mutate(variables, callbacks);
  };
  return { ...mutation, mutate };
}
