/*
 * Turns reads and writes of the guardian's players into HTTP calls and the answers into `Player`
 * values. The list is read from the `managedAthletes` field of the guardian's profile. Answers are
 * typed `unknown` and decoded inside `decodeApiErrors`, so decoding runs under the same wrapper as
 * the request.
 */
import type { Schemas } from '@tovalin/contract';
import type { AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { asJsonObject, objectList } from '@/core/api/json';
import { perApiClient } from '@/core/api/perApiClient';

import { playerFromJson, playerToJson, type Player } from '../domain/Player';

/**
 * The guardian's players on the REST API, and the only code that calls it for
 * them. HTTP failures arrive as `ApiError`.
 */
export interface PlayersRepository {
  fetchMyPlayers(): Promise<readonly Player[]>;
  /**
   * Ignores the given player's id; the returned player carries the one from the API's answer.
   */
  create(player: Player): Promise<Player>;
  /**
   * The id must be set, as it forms the path; `playerToJson` leaves it out of the body.
   */
  update(player: Player): Promise<Player>;
  /**
   * Resolves without reading the answer's body.
   */
  delete(id: string): Promise<void>;
}

export function createPlayersRepository(client: AxiosInstance): PlayersRepository {
  return {
    fetchMyPlayers: () =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.me());
        return objectList(
          asJsonObject<Schemas['GuardianProfile']>(data, 'profile'),
          'managedAthletes',
          playerFromJson,
        );
      }),
    create: (player) =>
      decodeApiErrors(async () => {
        const { data } = await client.post<unknown>(apiPaths.athletes(), playerToJson(player));
        return playerFromJson(data);
      }),
    update: (player) =>
      decodeApiErrors(async () => {
        const { data } = await client.put<unknown>(
          apiPaths.athlete(player.id),
          playerToJson(player),
        );
        return playerFromJson(data);
      }),
    delete: (id) =>
      decodeApiErrors(async () => {
        await client.delete(apiPaths.athlete(id));
      }),
  };
}

/** The app's one repository per API client. */
export const playersRepositoryProvider = perApiClient(createPlayersRepository);
