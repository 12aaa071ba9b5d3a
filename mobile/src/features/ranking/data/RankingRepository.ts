import type { Schemas } from '@tovalin/contract';
import type { AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { asJsonObject, objectList } from '@/core/api/json';
import { pageResponseFromJson } from '@/core/api/PageResponse';
import { perApiClient } from '@/core/api/perApiClient';

import type { AgeGroup } from '../domain/AgeGroup';
import { rankingEntryFromJson, type Ranking } from '../domain/RankingEntry';

/** The first page is the whole ranking the app shows. */
const rankingPageSize = 50;

/** The current ranking on the REST API. HTTP failures arrive as `ApiError`. */
export interface RankingRepository {
  /** All ages without a band. */
  fetchRanking(ageGroup?: AgeGroup): Promise<Ranking>;
}

export function createRankingRepository(client: AxiosInstance): RankingRepository {
  return {
    fetchRanking: (ageGroup) =>
      decodeApiErrors(async () => {
        const params = {
          ...(ageGroup === undefined ? {} : { ageBand: ageGroup.wire }),
          page: 0,
          size: rankingPageSize,
        };
        const { data } = await client.get<unknown>(apiPaths.currentRanking(), { params });
        const entries = pageResponseFromJson(data, rankingEntryFromJson).items;
        // Beside the envelope; absent from an older platform, which means none.
        const mine = objectList(
          asJsonObject<Schemas['RankingPage']>(data),
          'mine',
          rankingEntryFromJson,
        );
        return Object.freeze({ entries, mine });
      }),
  };
}

/** The app's one repository per API client. */
export const rankingRepositoryProvider = perApiClient(createRankingRepository);
