/*
 * Checks how the players repository turns API JSON into players and players into requests. Each
 * test gives repositoryAnswering a handler that plays the server; it builds a client over a fake
 * adapter and returns the log of what was sent. One player is kept in both forms, as an object and
 * as JSON, and shared by the reading and writing tests.
 */
import { ApiError } from '@/core/api/ApiError';
import { createHttpClient } from '@/core/api/httpClient';
import { JsonDecodeError } from '@/core/api/json';
import { fakeAdapter, type FakeHandler } from '@/test/httpFakes';

import { DominantFoot, PlayerPosition, type Player } from '../domain/Player';

import { createPlayersRepository } from './PlayersRepository';

function repositoryAnswering(handler: FakeHandler) {
  const fake = fakeAdapter(handler);
  const client = createHttpClient({ baseURL: 'https://api.test', adapter: fake.adapter });
  return { repository: createPlayersRepository(client), requests: fake.requests };
}

/**
 * Months count from zero in Date, so (2014, 4, 3) is 3 May 2014 in local time, matching 2014-05-03
 * in the JSON. The country code is lower case here, unlike in the JSON.
 */
const lucia: Player = {
  id: '42',
  displayName: 'Lucía',
  birthDate: new Date(2014, 4, 3),
  playingPosition: PlayerPosition.defender,
  dominantFoot: DominantFoot.left,
  countryCode: 'uy',
};

/**
 * The id is a number in this form and must come out as the string '42'.
 */
const luciaJson = {
  id: 42,
  displayName: 'Lucía',
  birthDate: '2014-05-03',
  playingPosition: 'DEFENDER',
  dominantFoot: 'LEFT',
  countryCode: 'UY',
};

describe('fetchMyPlayers', () => {
  // The second athlete has no position, foot or country, so the read must accept their absence.
  test('reads the managed athletes of /v1/me in their order', async () => {
    const { repository, requests } = repositoryAnswering(() => ({
      status: 200,
      body: {
        plan: { weeklyUploadLimit: 3 },
        managedAthletes: [luciaJson, { id: 'b', displayName: 'Bruno', birthDate: '2015-01-02' }],
      },
    }));
    const players = await repository.fetchMyPlayers();
    expect(players.map((p) => [p.id, p.displayName])).toEqual([
      ['42', 'Lucía'],
      ['b', 'Bruno'],
    ]);
    expect(requests.map((r) => [r.method, r.url])).toEqual([['GET', '/v1/me']]);
  });

  // A missing field and a null one both mean no players, not a decoding error.
  test.each([
    ['without managed athletes', {}],
    ['with null there', { managedAthletes: null }],
  ])('an answer %s is an empty list', async (_case, body) => {
    const { repository } = repositoryAnswering(() => ({ status: 200, body }));
    await expect(repository.fetchMyPlayers()).resolves.toEqual([]);
  });

  // The first athlete is complete, yet nothing is returned: one bad entry rejects the list instead
  // of being skipped.
  test('an athlete without a birth date fails the whole read', async () => {
    const { repository } = repositoryAnswering(() => ({
      status: 200,
      body: { managedAthletes: [luciaJson, { id: 'b' }] },
    }));
    await expect(repository.fetchMyPlayers()).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

test('create posts the player without its id and reads the created one', async () => {
  const { repository, requests } = repositoryAnswering(() => ({ status: 201, body: luciaJson }));
  const created = await repository.create({ ...lucia, id: '' });
  // The result comes from the answer, not from the argument: 'uy' went in and 'UY' comes back.
  expect(created).toEqual({ ...lucia, countryCode: 'UY' });
  // The body carries upper-case codes, a plain date, and a relationship type that the given player
  // does not hold.
  expect(requests[0]).toMatchObject({
    method: 'POST',
    url: '/v1/athletes',
    body: {
      displayName: 'Lucía',
      birthDate: '2014-05-03',
      relationshipType: 'PARENT',
      dominantFoot: 'LEFT',
      playingPosition: 'DEFENDER',
      countryCode: 'UY',
    },
  });
  // Needed separately, because toMatchObject ignores extra properties and would let an id through.
  expect(requests[0]?.body).not.toHaveProperty('id');
});

test('update puts to the path of the id', async () => {
  const { repository, requests } = repositoryAnswering(() => ({ status: 200, body: luciaJson }));
  await repository.update(lucia);
  expect(requests.map((r) => [r.method, r.url])).toEqual([['PUT', '/v1/athletes/42']]);
});

// A success status is not enough: both writes must read a player from the answer, so a missing
// body is a decoding error.
test.each([
  ['create', (repository: ReturnType<typeof createPlayersRepository>) => repository.create(lucia)],
  ['update', (repository: ReturnType<typeof createPlayersRepository>) => repository.update(lucia)],
])('%s fails on an answer without a body', async (_case, call) => {
  const { repository } = repositoryAnswering(() => ({ status: 200 }));
  await expect(call(repository)).rejects.toBeInstanceOf(JsonDecodeError);
});

test('delete sends DELETE to the id, and a refusal arrives as ApiError', async () => {
  const { repository, requests } = repositoryAnswering(() => ({
    status: 403,
    body: { code: 'FORBIDDEN', message: 'Not your player' },
  }));
  // One promise is checked twice. Calling delete again for the second check would add another
  // request to the log compared at the end.
  const failure = repository.delete('a-9');
  await expect(failure).rejects.toBeInstanceOf(ApiError);
  await expect(failure).rejects.toMatchObject({ code: 'FORBIDDEN', message: 'Not your player' });
  expect(requests.map((r) => [r.method, r.url])).toEqual([['DELETE', '/v1/athletes/a-9']]);
});
