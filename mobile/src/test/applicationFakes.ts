import { MutationObserver, type MutationOptions, type QueryClient } from '@tanstack/react-query';

import { DominantFoot, PlayerPosition, type Player } from '@/features/players/domain/Player';

/** A player with fixed details; the name is the id unless given. */
export function fakePlayer(id: string, displayName = id): Player {
  return {
    id,
    displayName,
    birthDate: new Date(2014, 4, 3),
    playingPosition: PlayerPosition.midfielder,
    dominantFoot: DominantFoot.right,
  };
}

/** Runs a write as a screen does, through the mutation cache. */
export function runMutation<TData, TVariables, TContext>(
  queryClient: QueryClient,
  options: MutationOptions<TData, Error, TVariables, TContext>,
  variables: TVariables,
): Promise<TData> {
  return new MutationObserver(queryClient, options).mutate(variables);
}
