/*
 * Runs the comments repository over a real HTTP client whose adapter is faked, so paths,
 * parameters, headers, bodies and decoding are covered without a network. A test chooses the
 * answer, calls the repository, and compares both the result and the recorded requests. The
 * functions that read a single comment from JSON are also called directly, to pin down their
 * defaults and what they refuse.
 */
import { ApiError } from '@/core/api/ApiError';
import { createHttpClient } from '@/core/api/httpClient';
import { JsonDecodeError } from '@/core/api/json';
import { ArgumentError } from '@/features/videos/data/VideosRepository';
import { fakeAdapter, type FakeHandler } from '@/test/httpFakes';

import { ownCommentFromJson } from '../domain/OwnComment';
import { pendingCommentFromJson } from '../domain/PendingComment';

import { createCommentsRepository } from './CommentsRepository';

/**
 * `requests` fills up as calls are made, so read it after awaiting the repository call.
 */
function repositoryAnswering(handler: FakeHandler) {
  const api = fakeAdapter(handler);
  const client = createHttpClient({ baseURL: 'https://api.test', adapter: api.adapter });
  return { repository: createCommentsRepository(client), requests: api.requests };
}

/**
 * Returns a handler, so it has to be called even when there is no body to answer with.
 */
const ok = (body?: unknown) => () => ({ status: 200, body });
/**
 * The version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b, in
 * lowercase.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('PendingComment', () => {
  // Numeric ids become text, 7 to '7', and a field the type doesn't have, such as `videoId`, is
  // dropped. A missing or null status counts as PENDING, but an unknown one is kept so that it
  // doesn't fail the read.
  test.each([
    [
      'a full comment',
      { id: 7, athleteId: 3, body: 'Nice!', moderationStatus: 'PENDING_ADMIN', videoId: 'v' },
      { id: '7', athleteId: '3', body: 'Nice!', moderationStatus: 'PENDING_ADMIN' },
    ],
    [
      'no author, status or body',
      { id: 'c-1' },
      { id: 'c-1', athleteId: '', body: '', moderationStatus: 'PENDING' },
    ],
    [
      'null status',
      { id: 'c-1', moderationStatus: null },
      { id: 'c-1', athleteId: '', body: '', moderationStatus: 'PENDING' },
    ],
    [
      'an unknown status, kept',
      { id: 'c-1', moderationStatus: 'SPAMMY' },
      { id: 'c-1', athleteId: '', body: '', moderationStatus: 'SPAMMY' },
    ],
  ])('%s', (_case, json, expected) => {
    expect(pendingCommentFromJson(json)).toEqual(expected);
  });

  // Only the id is converted from a number. A body or status of the wrong type is an error, not
  // something to turn into text, and a comment without an id can't be decided on.
  test.each([
    ['no id', { body: 'x' }],
    ['a numeric body', { id: '1', body: 3 }],
    ['a numeric status', { id: '1', moderationStatus: 1 }],
  ])('%s fails the read', (_case, json) => {
    expect(() => pendingCommentFromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('commentOnVideo', () => {
  test('posts the body as given and reads nothing back', async () => {
    // The answer is deliberately not a comment object: decoding it would fail, so the call
    // resolves only because the response is ignored.
    const { repository, requests } = repositoryAnswering(ok('not json at all'));
    await expect(repository.commentOnVideo('v-1', 'Great goal')).resolves.toBeUndefined();
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/v1/videos/v-1/comments', { body: 'Great goal' }],
    ]);
  });

  test('sends a fresh Idempotency-Key with each comment', async () => {
    const { repository, requests } = repositoryAnswering(ok());
    await repository.commentOnVideo('v-1', 'Great goal');
    // Same video and same text on purpose: the key must come from the call, not from the content.
    await repository.commentOnVideo('v-1', 'Great goal');
    const keys = requests.map((r) => r.headers['Idempotency-Key']);
    expect(keys).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    expect(keys[0]).not.toBe(keys[1]);
  });

  test('an HTTP failure arrives as ApiError', async () => {
    const { repository } = repositoryAnswering(() => ({
      status: 422,
      body: { code: 'TOO_LONG', message: 'Too long' },
    }));
    await expect(repository.commentOnVideo('v-1', 'x')).rejects.toEqual(
      new ApiError('TOO_LONG', 'Too long'),
    );
  });
});

describe('OwnComment', () => {
  // A null reason is read as undefined, so code that shows it has one absent value to test for.
  test.each([
    [
      'a rejected one with its reason',
      { id: 4, body: 'Hi', moderationStatus: 'REJECTED', rejectionReason: 'Be kind' },
      { id: '4', body: 'Hi', moderationStatus: 'REJECTED', rejectionReason: 'Be kind' },
    ],
    [
      'a waiting one without a reason',
      { id: 'c', rejectionReason: null },
      { id: 'c', body: '', moderationStatus: 'PENDING', rejectionReason: undefined },
    ],
  ])('%s', (_case, json, expected) => {
    expect(ownCommentFromJson(json)).toEqual(expected);
  });
});

describe('the paged reads', () => {
  // `page` and `size` are part of the answer but not of `CommentPage`; the repository passes on
  // just the items and the cursor.
  const page = ok({
    items: [
      { id: 'b', athleteId: 'p', body: 'two' },
      { id: 'a', athleteId: 'p', body: 'one' },
    ],
    page: 1,
    size: 2,
    nextCursor: 'NEXT',
  });

  // The call is a column so that one test body can drive two methods. The PENDING filter goes with
  // the athlete's comments and stays on later pages, while a video's comments are asked for by
  // cursor alone.
  test.each([
    [
      'the first page of pending comments',
      (r: ReturnType<typeof createCommentsRepository>) => r.fetchByAthlete('a-1'),
      '/v1/athletes/a-1/comments',
      { status: 'PENDING' },
    ],
    [
      'a later page of pending comments',
      (r: ReturnType<typeof createCommentsRepository>) => r.fetchByAthlete('a-1', 'CUR'),
      '/v1/athletes/a-1/comments',
      { status: 'PENDING', cursor: 'CUR' },
    ],
    [
      "a later page of a video's comments",
      (r: ReturnType<typeof createCommentsRepository>) => r.fetchVideoComments('v-1', 'CUR'),
      '/v1/videos/v-1/comments',
      { cursor: 'CUR' },
    ],
  ])('%s passes the cursor back and reads the next one', async (_case, call, url, params) => {
    const { repository, requests } = repositoryAnswering(page);
    const answer = await call(repository);
    // The items keep the order of the answer, b before a; the repository doesn't sort.
    expect(answer.items.map((c) => c.id)).toEqual(['b', 'a']);
    expect(answer.nextCursor).toBe('NEXT');
    expect(requests.map((r) => [r.method, r.url, r.params])).toEqual([['GET', url, params]]);
  });

  // The null must become undefined: the queue compares cursors with undefined, so a null let
  // through would look like one more page to load.
  test('the last page has no cursor, and an answer without items is empty', async () => {
    const { repository } = repositoryAnswering(ok({ nextCursor: null }));
    await expect(repository.fetchByAthlete('a-1')).resolves.toEqual({
      items: [],
      nextCursor: undefined,
    });
  });

  // This read returns a plain array and drops the cursor, so there is no later page to ask for
  // through it.
  test("reads the player's own comments on a video", async () => {
    const { repository, requests } = repositoryAnswering(
      ok({ items: [{ id: 'o', moderationStatus: 'PENDING_ADMIN' }], nextCursor: null }),
    );
    const own = await repository.fetchOwnComments('v-1');
    expect(own.map((c) => [c.id, c.moderationStatus])).toEqual([['o', 'PENDING_ADMIN']]);
    expect(requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/v1/videos/v-1/comments/mine'],
    ]);
  });
});

describe('moderate', () => {
  // Approvals and rejections get the same answer, as the cases differ in what is sent.
  const decided = ok({ id: 'c-1', body: 'hi', moderationStatus: 'PENDING_ADMIN' });

  // The length is measured after trimming: 1000 letters between two spaces are 1002 characters as
  // typed, yet they pass and are sent as 1000. An approval leaves the reason out.
  test.each([
    ['approve, a reason given', true, 'ignored', { decision: 'APPROVED' }],
    ['approve, no reason', true, undefined, { decision: 'APPROVED' }],
    ['reject, trimmed', false, '  rude  ', { decision: 'REJECTED', reason: 'rude' }],
    [
      'reject, 1000 after trimming',
      false,
      ` ${'x'.repeat(1000)} `,
      { decision: 'REJECTED', reason: 'x'.repeat(1000) },
    ],
  ])('%s', async (_case, approve, reason, body) => {
    const { repository, requests } = repositoryAnswering(decided);
    const comment = await repository.moderate('c-1', approve, reason);
    expect(comment.moderationStatus).toBe('PENDING_ADMIN');
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/v1/comments/c-1/moderation', body],
    ]);
  });

  // Both ends of the range: three spaces trim down to length 0, under the minimum of 1, and 1001
  // is one over the maximum.
  test.each([
    ['no reason', undefined],
    ['only spaces', '   '],
    ['1001 characters', 'x'.repeat(1001)],
  ])('a rejection with %s is refused before any request', async (_case, reason) => {
    const { repository, requests } = repositoryAnswering(decided);
    // The promise is kept so that both expectations look at one refusal. `moderate` is async, so
    // the error thrown while building the body arrives as a rejection and not as a throw at this
    // call.
    const refusal = repository.moderate('c-1', false, reason);
    await expect(refusal).rejects.toBeInstanceOf(ArgumentError);
    await expect(refusal).rejects.toMatchObject({
      argument: 'reason',
      message: 'A rejection reason of 1–1000 characters is required',
    });
    // An empty record shows that the check ran before the POST, not after it.
    expect(requests).toEqual([]);
  });
});
