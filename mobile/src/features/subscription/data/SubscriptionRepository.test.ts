/*
 * Runs the repository on a real HTTP client with a fake adapter, so the path, the decoding and the
 * error mapping are tested together without a network. A profile without a usable plan is a valid
 * result, while a refused or unreadable answer must reject.
 */
import { ApiError } from '@/core/api/ApiError';
import { createHttpClient } from '@/core/api/httpClient';
import { JsonDecodeError } from '@/core/api/json';
import { fakeAdapter, type FakeAnswer } from '@/test/httpFakes';

import { createSubscriptionRepository } from './SubscriptionRepository';

function repositoryAnswering(answer: FakeAnswer) {
  const fake = fakeAdapter(() => answer);
  const client = createHttpClient({ baseURL: 'https://api.test', adapter: fake.adapter });
  return { repository: createSubscriptionRepository(client), requests: fake.requests };
}

test('reads the plan of /v1/me', async () => {
  const { repository, requests } = repositoryAnswering({
    status: 200,
    body: { plan: { code: 'FREE', weeklyUploadLimit: 5, uploadsLast7Days: 2 } },
  });
  // `code` is in the body but must not reach the result: `toEqual` would fail on the extra key.
  await expect(repository.fetchPlanUsage()).resolves.toEqual({
    weeklyUploadLimit: 5,
    uploadsLast7Days: 2,
  });
  expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /v1/me']);
});

test.each([
  ['no plan', {}],
  ['a null plan', { plan: null }],
  ['a plan that is not an object', { plan: 'FREE' }],
])('a profile with %s has no plan usage', async (_case, body) => {
  await expect(
    repositoryAnswering({ status: 200, body }).repository.fetchPlanUsage(),
  ).resolves.toBe(undefined);
});

// A 200 without a body fails too, because only the plan may be missing, not the profile around it.
test.each([
  ['no body', { status: 200 }, JsonDecodeError],
  ['a refusal', { status: 401, body: { code: 'UNAUTHORIZED', message: 'no' } }, ApiError],
])('an answer with %s fails', async (_case, answer, kind) => {
  await expect(repositoryAnswering(answer).repository.fetchPlanUsage()).rejects.toBeInstanceOf(
    kind,
  );
});
