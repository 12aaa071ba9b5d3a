import type { AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { perApiClient } from '@/core/api/perApiClient';

import { playerProfileFromJson, type PlayerProfile } from '../domain/PlayerProfile';

/**
 * The signed-in player's own profile on the REST API, and the only code that
 * calls it for it. HTTP failures arrive as `ApiError`.
 */
export interface PlayerProfileRepository {
  /** The player's token names the player; no id is sent. */
  fetchMyProfile(): Promise<PlayerProfile>;
}

export function createPlayerProfileRepository(client: AxiosInstance): PlayerProfileRepository {
  return {
    fetchMyProfile: () =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.playersMe());
        return playerProfileFromJson(data);
      }),
  };
}

/** The app's one repository per API client. */
export const playerProfileRepositoryProvider = perApiClient(createPlayerProfileRepository);
