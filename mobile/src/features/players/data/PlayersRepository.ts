import type { AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { asJsonObject, objectList } from '@/core/api/json';

import { playerFromJson, playerToJson, type Player } from '../domain/Player';

/** The guardian's players on the REST API. HTTP failures arrive as `ApiError`. */
export interface PlayersRepository {
  fetchMyPlayers(): Promise<readonly Player[]>;
  create(player: Player): Promise<Player>;
  update(player: Player): Promise<Player>;
  delete(id: string): Promise<void>;
}

export function createPlayersRepository(client: AxiosInstance): PlayersRepository {
  return {
    fetchMyPlayers: () =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.me());
        return objectList(asJsonObject(data, 'profile'), 'managedAthletes', playerFromJson);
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

// One repository per API client: a new client (another container) gets a new one.
const repositories = new WeakMap<AxiosInstance, PlayersRepository>();

export function playersRepositoryProvider(client: AxiosInstance): PlayersRepository {
  let repository = repositories.get(client);
  if (repository === undefined) {
    repository = createPlayersRepository(client);
    repositories.set(client, repository);
  }
  return repository;
}
