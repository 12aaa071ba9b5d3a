/*
 * Drives the ranking repository through a real HTTP client whose adapter is faked, so that query
 * parameters, JSON decoding and error mapping run together. Each test gives the adapter an answer,
 * calls `fetchRanking` and looks at the rows, the recorded requests or the rejection. Decoding is
 * all or nothing: a single wrong value rejects the call instead of dropping a row.
 */
import { ApiError } from '@/core/api/ApiError';
import { createHttpClient } from '@/core/api/httpClient';
import { JsonDecodeError } from '@/core/api/json';
import { fakeAdapter, type FakeHandler } from '@/test/httpFakes';

import { AgeGroup } from '../domain/AgeGroup';

import { createRankingRepository } from './RankingRepository';

function repositoryAnswering(handler: FakeHandler) {
  const fake = fakeAdapter(handler);
  const client = createHttpClient({ baseURL: 'https://api.test', adapter: fake.adapter });
  return { repository: createRankingRepository(client), requests: fake.requests };
}

/**
 * The totals speak of 120 rows on 3 pages whatever items are passed, so a repository that went on
 * to further pages would show up as extra requests.
 */
const page = (...items: unknown[]) => ({
  status: 200,
  body: { items, page: 0, size: 50, totalElements: 120, totalPages: 3 },
});

test.each([
  [
    'all ages',
    undefined,
    [
      ['page', 0],
      ['size', 50],
    ],
  ],
  [
    'a band',
    AgeGroup.g10to12,
    [
      ['ageBand', '10_12'],
      ['page', 0],
      ['size', 50],
    ],
  ],
  [
    'the youngest band',
    AgeGroup.g7to9,
    [
      ['ageBand', '7_9'],
      ['page', 0],
      ['size', 50],
    ],
  ],
])('%s asks for the first page of 50, the band first', async (_case, ageGroup, params) => {
  const { repository, requests } = repositoryAnswering(() => page());
  await repository.fetchRanking(ageGroup);
  // Comparing the whole list also proves that a single request was sent.
  expect(requests.map((r) => [r.method, r.url])).toEqual([['GET', '/v1/rankings/current']]);
  // Compared as pairs because `toEqual` on two objects ignores the order of their keys, and the
  // order is part of what is checked.
  expect(Object.entries(requests[0]?.params as object)).toEqual(params);
});

test("returns the first page's items in their order, whatever the total", async () => {
  const { repository } = repositoryAnswering(() =>
    page({ position: 1, athleteId: 'b' }, { position: 2, athleteId: 'a' }),
  );
  const { entries, mine } = await repository.fetchRanking();
  expect(entries.map((e) => [e.position, e.athleteId])).toEqual([
    [1, 'b'],
    [2, 'a'],
  ]);
  // No own rows from a platform that sends none.
  expect(mine).toEqual([]);
});

test('reads the caller’s own rows beside the page; a wrong one fails the whole ranking', async () => {
  const own = { position: 73, athleteId: 'me', score: 41.5 };
  const { repository } = repositoryAnswering(() => ({
    status: 200,
    body: { ...page().body, mine: [own] },
  }));
  const { mine } = await repository.fetchRanking();
  // The score 41.5 is rounded on reading, halves away from zero, hence 42.
  expect(mine).toEqual([expect.objectContaining({ position: 73, athleteId: 'me', score: 42 })]);

  // The two fail at different depths: {} is no list at all, while '73' is text where a position
  // must be a number.
  for (const wrong of [{}, [{ position: '73' }]]) {
    const failing = repositoryAnswering(() => ({
      status: 200,
      body: { ...page().body, mine: wrong },
    }));
    await expect(failing.repository.fetchRanking()).rejects.toBeInstanceOf(JsonDecodeError);
  }
});

test('one row of the wrong type fails the whole ranking', async () => {
  // The first row is valid, so the rejection can come only from the text score of the second.
  const { repository } = repositoryAnswering(() =>
    page({ position: 1 }, { position: 2, score: '40' }),
  );
  await expect(repository.fetchRanking()).rejects.toBeInstanceOf(JsonDecodeError);
});

test('a refusal arrives as ApiError', async () => {
  const { repository } = repositoryAnswering(() => ({
    status: 503,
    body: { code: 'UNAVAILABLE', message: 'Try later' },
  }));
  // Matching on `constructor` asks for ApiError itself, and the message must be the one from the
  // body.
  await expect(repository.fetchRanking()).rejects.toMatchObject({
    constructor: ApiError,
    message: 'Try later',
  });
});
