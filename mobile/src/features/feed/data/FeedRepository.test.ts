/*
 * Checks the feed repository end to end over a real HTTP client whose adapter is faked, so
 * parameter building, JSON decoding and error mapping all run. A test hands a handler to
 * `repositoryAnswering`, calls one repository method, then compares the returned value and the
 * requests that were recorded. The `fetchVideo` tests share canned answers whose values differ on
 * purpose, so a value taken from the wrong endpoint shows up. The `rate` tests start from one
 * frozen record that none of them can change.
 */
import { ApiError } from '@/core/api/ApiError';
import { createHttpClient } from '@/core/api/httpClient';
import { JsonDecodeError } from '@/core/api/json';
import { deferred } from '@/test/authFakes';
import { fakeAdapter, type FakeAnswer, type FakeHandler } from '@/test/httpFakes';
import { on, routes } from '@/test/videoFakes';

import { FeedVideo } from '../domain/FeedVideo';

import { createFeedRepository } from './FeedRepository';

/**
 * Each call builds its own adapter and client, so `requests` holds just the calls of one test and
 * can be compared as a whole.
 */
function repositoryAnswering(handler: FakeHandler) {
  const fake = fakeAdapter(handler);
  const client = createHttpClient({ baseURL: 'https://api.test', adapter: fake.adapter });
  return { repository: createFeedRepository(client), requests: fake.requests };
}

/**
 * Holds no rating, comment or playback keys, so those take the defaults of `FeedVideo.fromJson`
 * unless `extra` sets them.
 */
const videoJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  athleteId: 'a-1',
  athleteDisplayName: 'Ana',
  title: 'SHOOTING',
  ...extra,
});

describe('fetchFeed', () => {
  // The filter travels as text and is left out only when undefined: `false` still sends 'false',
  // because the repository compares with undefined and not by truthiness. The same holds for the
  // cursor.
  test.each([
    [undefined, 0, undefined, { page: 0, size: 20 }],
    [false, 3, undefined, { page: 3, size: 20, ratedByMe: 'false' }],
    [true, 1, 'AFTER-0', { page: 1, size: 20, cursor: 'AFTER-0', ratedByMe: 'true' }],
  ])('ratedByMe %p, page %p, cursor %p asks with %p', async (ratedByMe, page, cursor, params) => {
    const { repository, requests } = repositoryAnswering(() => ({
      status: 200,
      body: {
        items: [videoJson('2'), videoJson('1')],
        page,
        size: 20,
        totalElements: 99,
        nextCursor: 'NEXT',
      },
    }));
    const { videos, nextCursor } = await repository.fetchFeed(ratedByMe, page, cursor);
    // '2' comes before '1' in the answer and must stay so: the repository keeps the platform's
    // order.
    expect(videos.map((v) => v.id)).toEqual(['2', '1']);
    expect(nextCursor).toBe('NEXT');
    expect(requests.map((r) => [r.method, r.url, r.params])).toEqual([['GET', '/v1/feed', params]]);
  });

  // Null must turn into undefined, since `fetchFeed` leaves the cursor parameter out only for
  // undefined; a null passed on to the next page's request would count as a cursor.
  test.each([
    ['the last page', null],
    ['an answer without cursors', undefined],
  ])('%p gives no next cursor', async (_name, nextCursor) => {
    const { repository } = repositoryAnswering(() => ({
      status: 200,
      body: { items: [videoJson('1')], page: 0, size: 20, nextCursor },
    }));
    expect((await repository.fetchFeed(undefined)).nextCursor).toBeUndefined();
  });

  test('page 0 by default; HTTP failures arrive as ApiError', async () => {
    const { repository, requests } = repositoryAnswering(() => ({
      status: 503,
      body: { code: 'DOWN', message: 'Try later' },
    }));
    await expect(repository.fetchFeed(false)).rejects.toEqual(new ApiError('DOWN', 'Try later'));
    expect(requests[0]?.params).toEqual({ page: 0, size: 20, ratedByMe: 'false' });
  });
});

describe('fetchVideo', () => {
  // `extra` is spread last, so a test can replace a key, or blank it with undefined.
  const evaluation = (extra: Record<string, unknown> = {}) =>
    on('GET', '/v1/videos/v1/evaluation', {
      status: 200,
      body: {
        averageScore: 3.5,
        ratingCount: 2,
        approvedComments: {
          items: [{ id: 'c1', athleteId: 'a-9', body: 'Nice' }],
          nextCursor: 'AFTER-C1',
        },
        ...extra,
      },
    });
  // Only `myRating` should survive from this answer. The playback address, the average of 1, the
  // count of 50 and the comment 'old' are decoys that `fetchVideo` must overwrite with the other
  // two answers.
  const record = on('GET', '/v1/videos/v1', {
    status: 200,
    body: videoJson('v1', {
      myRating: 4,
      playbackUrl: 'https://stale.test',
      averageScore: 1,
      ratingCount: 50,
      comments: [{ id: 'old', athleteId: 'x' }],
    }),
  });
  const playback = on('GET', '/v1/videos/v1/playback-url', {
    status: 200,
    body: { playbackUrl: 'https://cdn.test/v1?sig=1' },
  });

  test('merges the three answers, each value from its own endpoint', async () => {
    const { repository, requests } = repositoryAnswering(routes(record, playback, evaluation()));
    const video = await repository.fetchVideo('v1');
    expect(video.videoUrl).toBe('https://cdn.test/v1?sig=1');
    expect(video.moreCommentsCursor).toBe('AFTER-C1');
    expect([video.averageScore, video.ratingCount, video.myRating]).toEqual([3.5, 2, 4]);
    // The comment in the evaluation names no author, so the ball is the default filled in by
    // `commentFromJson`.
    expect(video.comments.map((c) => [c.id, c.body, c.authorDisplayName])).toEqual([
      ['c1', 'Nice', '⚽'],
    ]);
    // Sorted because the three requests run side by side and their order is no part of the
    // contract.
    expect(requests.map((r) => r.url).sort()).toEqual([
      '/v1/videos/v1',
      '/v1/videos/v1/evaluation',
      '/v1/videos/v1/playback-url',
    ]);
  });

  // The merge writes the evaluation's keys even when undefined, so the record's 1 and 50 do not
  // leak through: the average ends undefined and the count falls to 0. An empty `approvedComments`
  // object passes the presence check and reads as no comments.
  test('absent values of the evaluation overwrite the record’s; comments without items are none', async () => {
    const { repository } = repositoryAnswering(
      routes(
        record,
        playback,
        evaluation({ averageScore: undefined, ratingCount: undefined, approvedComments: {} }),
      ),
    );
    const video = await repository.fetchVideo('v1');
    expect([video.averageScore, video.ratingCount, video.comments]).toEqual([undefined, 0, []]);
  });

  test('the three requests start together', async () => {
    const held = deferred<FakeAnswer>();
    const { repository, requests } = repositoryAnswering(() => held.promise);
    const loading = repository.fetchVideo('v1');
    // A zero timer lets the pending promise steps run first, so each request gets as far as the
    // adapter. No answer has been given yet, so requests sent one after another would show a
    // length of 1 here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests).toHaveLength(3);
    held.resolve({ status: 500 });
    await expect(loading).rejects.toBeInstanceOf(ApiError);
  });

  // Both cases fail after all three requests have ended: the first when the playback result is
  // unwrapped, the second at the explicit check for a null or undefined `approvedComments`.
  test.each<[string, FakeHandler, unknown]>([
    [
      'a failed request fails the load with its error',
      routes(
        record,
        evaluation(),
        on('GET', '/v1/videos/v1/playback-url', {
          status: 403,
          body: { code: 'FORBIDDEN', message: 'No' },
        }),
      ),
      new ApiError('FORBIDDEN', 'No'),
    ],
    [
      'an evaluation without "approvedComments" fails it',
      routes(record, playback, evaluation({ approvedComments: null })),
      expect.any(JsonDecodeError),
    ],
  ])('%s', async (_name, handler, failure) => {
    const { repository } = repositoryAnswering(handler);
    await expect(repository.fetchVideo('v1')).rejects.toEqual(failure);
  });
});

describe('rate', () => {
  // Has no `myRating`, so the one seen after `rate` can only come from the score that was sent.
  const shown = FeedVideo.fromJson(
    videoJson('v1', { averageScore: 4.5, ratingCount: 2, comments: [{ id: 'c', athleteId: 'a' }] }),
  );
  const rated = on('POST', '/v1/videos/v1/ratings', { status: 204 });

  test('posts the score, then takes the average and count from the evaluation', async () => {
    const { repository, requests } = repositoryAnswering(
      routes(
        rated,
        on('GET', '/v1/videos/v1/evaluation', {
          status: 200,
          body: { averageScore: 4, ratingCount: 3, approvedComments: { items: [] } },
        }),
      ),
    );
    const video = await repository.rate(shown, 3);
    expect([video.averageScore, video.ratingCount, video.myRating]).toEqual([4, 3, 3]);
    // `toBe` asks for the same array: `rate` passes no comments to `copyWith`, which then reuses
    // the list already shown.
    expect(video.comments).toBe(shown.comments);
    // Not sorted, because order matters here: the evaluation is read only after the post has
    // succeeded, so that it can include the new score.
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/v1/videos/v1/ratings', { athleteId: 'a-1', score: 3 }],
      ['GET', '/v1/videos/v1/evaluation', undefined],
    ]);
  });

  // The two absences differ. A missing average reaches `copyWith` as undefined, which keeps 4.5,
  // while a missing count is first turned into 0, a real value that replaces 2.
  test('an evaluation without an average keeps the old one, and without a count gives 0', async () => {
    const { repository } = repositoryAnswering(
      routes(rated, on('GET', '/v1/videos/v1/evaluation', { status: 200, body: {} })),
    );
    const video = await repository.rate(shown, 5);
    expect([video.averageScore, video.ratingCount, video.myRating]).toEqual([4.5, 0, 5]);
  });

  test('a refused rating asks for no evaluation', async () => {
    const { repository, requests } = repositoryAnswering(() => ({
      status: 403,
      body: { code: 'OWN_HOUSEHOLD_VIDEO', message: 'Not your own' },
    }));
    await expect(repository.rate(shown, 2)).rejects.toEqual(
      new ApiError('OWN_HOUSEHOLD_VIDEO', 'Not your own'),
    );
    // The handler would answer a second request too, so the length shows that the failed post
    // stopped `rate` before the evaluation.
    expect(requests).toHaveLength(1);
  });
});
