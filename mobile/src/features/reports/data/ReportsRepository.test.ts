/*
 * Drives the reports repository through the app's HTTP client with a fake adapter in place of the
 * network. Each test builds its own repository around a handler that fixes the answer, makes its
 * calls, then checks either the recorded requests or the decoded result. Sending reports comes
 * first, then reading the queue, then resolving entries.
 */
import { ApiError } from '@/core/api/ApiError';
import { createHttpClient } from '@/core/api/httpClient';
import { fakeAdapter, type FakeHandler } from '@/test/httpFakes';

import { ReportReason, ReportTargetType } from '../domain/Report';

import { createReportsRepository } from './ReportsRepository';

/**
 * The default answer has no body, which is enough for reports because the repository ignores what
 * a successful post returns.
 */
function repositoryAnswering(handler: FakeHandler = () => ({ status: 201 })) {
  const api = fakeAdapter(handler);
  const client = createHttpClient({ baseURL: 'https://api.test', adapter: api.adapter });
  return { repository: createReportsRepository(client), requests: api.requests };
}

describe('report', () => {
  // Details that trim to an empty text must drop the key from the body altogether, so the first
  // two cases expect the same body.
  test.each([
    [
      'a video, no details',
      ReportTargetType.video,
      undefined,
      '/v1/videos/t-1/reports',
      { reason: 'SPAM' },
    ],
    [
      'a comment, details of spaces only',
      ReportTargetType.comment,
      '   \n ',
      '/v1/comments/t-1/reports',
      { reason: 'SPAM' },
    ],
    [
      'a video, details trimmed',
      ReportTargetType.video,
      '  his phone number  ',
      '/v1/videos/t-1/reports',
      { reason: 'SPAM', details: 'his phone number' },
    ],
  ])('%s', async (_case, targetType, details, url, body) => {
    const { repository, requests } = repositoryAnswering();
    await repository.report(targetType, 't-1', ReportReason.spam, details);
    // Comparing the whole list also proves that exactly one request went out.
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', url, body]]);
  });

  test('sends a fresh Idempotency-Key with each report', async () => {
    const { repository, requests } = repositoryAnswering();
    await repository.report(ReportTargetType.video, 't-1', ReportReason.spam);
    await repository.report(ReportTargetType.comment, 't-1', ReportReason.spam);
    const keys = requests.map((r) => r.headers['Idempotency-Key']);
    expect(keys).toEqual([
      expect.stringMatching(/^[0-9a-f-]{36}$/),
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    ]);
    // An idempotency key marks repeats of one request, so two separate reports sharing a key could
    // be taken for a single one.
    expect(keys[0]).not.toBe(keys[1]);
  });

  test('a refusal arrives as ApiError', async () => {
    const { repository } = repositoryAnswering(() => ({
      status: 409,
      body: { code: 'ALREADY_REPORTED', message: 'Already reported' },
    }));
    await expect(
      repository.report(ReportTargetType.video, 't-1', ReportReason.other),
    ).rejects.toEqual(new ApiError('ALREADY_REPORTED', 'Already reported'));
  });
});

test('fetchQueue reads the first page of 100 in the API order', async () => {
  // The first entry carries no target type and so reads as a video; 'v-2' ahead of 'c-1' would
  // show up any sorting by id.
  const { repository, requests } = repositoryAnswering(() => ({
    status: 200,
    body: {
      items: [
        { targetId: 'v-2', reportCount: 1 },
        { targetId: 'c-1', targetType: 'COMMENT' },
      ],
      page: 0,
      size: 100,
      totalElements: 2,
      totalPages: 1,
    },
  }));
  const page = await repository.fetchQueue();
  expect(page.items.map((e) => [e.targetType.name, e.targetId])).toEqual([
    ['video', 'v-2'],
    ['comment', 'c-1'],
  ]);
  expect(requests[0]).toMatchObject({
    method: 'GET',
    url: '/v1/moderation/reports',
    params: { page: 0, size: 100 },
  });
});

// The path takes the upper-case wire text, not the member's name. The const assertion keeps
// 'video' and 'comment' as literal types, which lets them index ReportTargetType below.
test.each([
  ['video', true, '/v1/moderation/reports/VIDEO/t-1/resolution', 'DISMISS'],
  ['video', false, '/v1/moderation/reports/VIDEO/t-1/resolution', 'UPHOLD'],
  ['comment', true, '/v1/moderation/reports/COMMENT/t-1/resolution', 'DISMISS'],
  ['comment', false, '/v1/moderation/reports/COMMENT/t-1/resolution', 'UPHOLD'],
] as const)('resolving a %s with dismiss %s', async (targetType, dismiss, url, decision) => {
  const { repository, requests } = repositoryAnswering(() => ({ status: 204 }));
  await repository.resolve(ReportTargetType[targetType], 't-1', dismiss);
  expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', url, { decision }]]);
});
