/*
 * Runs the ranking query options through the app's query client with a mocked repository, so the
 * marking of the player's rows is checked on what a screen would receive. The rows come in
 * unmarked and must come out marked by athlete id alone. The remaining tests pin the cache key of
 * each band and the store that holds the chosen band.
 */
import { createQueryClient } from '@/container/AppContainer';
import type { AppServices } from '@/core/services/AppServices';

import type { RankingRepository } from '../data/RankingRepository';
import { AgeGroup } from '../domain/AgeGroup';
import { rankingEntryFromJson } from '../domain/RankingEntry';

import { rankingAgeFilterProvider, rankingProvider, rankingQueryKey } from './ranking';

/**
 * a-7 stands at 2 and again at 4, so a marking that stopped at the first match would fail.
 */
const ranking = [
  rankingEntryFromJson({ position: 1, athleteId: 'a-1' }),
  rankingEntryFromJson({ position: 2, athleteId: 'a-7' }),
  rankingEntryFromJson({ position: 3, athleteId: 'a-2' }),
  rankingEntryFromJson({ position: 4, athleteId: 'a-7' }),
];

async function load(currentAthleteId: string | undefined, ageGroup?: AgeGroup) {
  const repository: jest.Mocked<RankingRepository> = {
    // Own rows come beside the page, marked the same way.
    fetchRanking: jest.fn().mockResolvedValue({ entries: ranking, mine: ranking.slice(1, 2) }),
  };
  // A guardian still needs a user key for the cache, but passes no athlete id, and that is what
  // leaves the rows unmarked.
  const options = rankingProvider(
    { repository, userKey: currentAthleteId ?? 'guardian-1', currentAthleteId },
    ageGroup,
  );
  const { entries, mine } = await createQueryClient().fetchQuery(options);
  return { entries, mine, repository, options };
}

test.each([
  ['a player in the ranking twice has both rows marked', 'a-7', [false, true, false, true]],
  ['a player not in the ranking has none', 'a-9', [false, false, false, false]],
  ['a guardian has no row of their own', undefined, [false, false, false, false]],
])('%s', async (_case, athleteId, marked) => {
  const { entries, mine } = await load(athleteId);
  expect(entries.map((entry) => entry.isCurrentPlayer)).toEqual(marked);
  // `mine` is the row at index 1, so its expected mark is the second of the list: [true] for a-7,
  // [false] for the others.
  expect(mine.map((entry) => entry.isCurrentPlayer)).toEqual(marked.slice(1, 2));
  // Marking changes nothing else, nor the order.
  expect(entries.map(({ isCurrentPlayer: _, ...rest }) => rest)).toEqual(
    ranking.map(({ isCurrentPlayer: _, ...rest }) => rest),
  );
});

test('each band is its own query and asks for its band', async () => {
  const { repository, options } = await load('a-7', AgeGroup.g13to15);
  expect(repository.fetchRanking).toHaveBeenCalledWith(AgeGroup.g13to15);
  expect(options.queryKey).toEqual(rankingQueryKey('a-7', AgeGroup.g13to15));
  // The key without a band ends in 'all' and this one in '13_15', so their answers never share a
  // cache entry.
  expect(rankingQueryKey('a-7', undefined)).not.toEqual(options.queryKey);
});

test('the age filter is one per running app and starts at all ages', () => {
  // The filter only keys on the services object, never reads it.
  const app = {} as AppServices;
  // Equal in content but distinct in identity, which is what separates the two stores.
  const other = {} as AppServices;
  rankingAgeFilterProvider(app).setState({ ageGroup: AgeGroup.g7to9 });
  expect(rankingAgeFilterProvider(app).getState().ageGroup).toBe(AgeGroup.g7to9);
  expect(rankingAgeFilterProvider(other).getState().ageGroup).toBeUndefined();
});
