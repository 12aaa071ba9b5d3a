/*
 * Checks who may call each household route by sending one request for every pair of route and
 * caller and comparing the status and error code with a table. For each row, world() builds new
 * families, videos, comments and a report, request() turns the route's name into a call on them,
 * and the caller's token goes with it. The underage guardian has no column in the table and copies
 * the pending one's answers. A refused call must also leave the data unchanged, so the snapshot
 * has to be taken after the world is built and before the call.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import type { CommentsTable } from '../db/schema.js';
import {
  createPlayer,
  linkPhone,
  playerBody,
  requestCode,
  snapshot,
  type Phone,
} from '../../test/household.js';
import { describeApi, registeredGuardian, type Api } from '../../test/api.js';
import { fixture, insertVideo, uploadBody } from '../../test/videos.js';

// Guardian A owns a player with a linked phone and a video awaiting review;
// a second phone shows a code; guardian B's player has a published video,
// reported once, on which A's player has a published and a pending comment.
interface World {
  readonly athleteId: string;
  readonly videoId: string;
  /**
   * The athlete is B's player, the one in the video, which a rating has to name in its body.
   */
  readonly publicVideo: { readonly id: string; readonly athleteId: string };
  readonly comments: { readonly pending: string; readonly published: string };
  readonly phone: Phone;
  readonly pairingCode: string;
  /**
   * Anonymous maps to undefined, which sends the request without a token.
   */
  readonly tokens: Record<Caller, string | undefined>;
}

// "underage" declared a birth date under 18 and was refused: as pending as "pending".
type Caller = 'A' | 'B' | 'pending' | 'underage' | 'moderator' | 'player' | 'anonymous';
/**
 * These names key both the matrix and the switch in request(). A new one without a row in the
 * matrix or a case in the switch does not compile, so no route listed here can go unchecked.
 */
type Route =
  | 'create'
  | 'update'
  | 'delete'
  | 'devices'
  | 'revoke'
  | 'approve'
  | 'upload'
  | 'confirm'
  | 'videos'
  | 'deleteVideo'
  | 'decide'
  | 'playback'
  | 'feed'
  | 'feedVideo'
  | 'feedPlayback'
  | 'evaluation'
  | 'rate'
  | 'ranking'
  | 'comment'
  | 'videoComments'
  | 'ownComments'
  | 'comments'
  | 'decideComment'
  | 'reportVideo'
  | 'reportComment'
  | 'reportQueue'
  | 'resolveReports';

const clip = fixture('clip-3s.mp4');

/**
 * Order matters: each player needs its guardian's token, the phone needs the player, and the
 * comments and the report need the published video. The world is built anew for every row, because
 * a permitted call may delete or change what the next one relies on.
 */
async function world(a: Api): Promise<World> {
  const owner = await registeredGuardian(a);
  const other = await registeredGuardian(a);
  const bo = await createPlayer(a, other.token, { displayName: 'Bo' });
  const published = await insertVideo(
    a,
    { guardianId: other.id, athleteId: bo.id },
    { status: 'APPROVED' },
  );
  const { id: athleteId } = await createPlayer(a, owner.token);
  const phone = await linkPhone(a, owner.token, athleteId);
  const { pairingCode } = await requestCode(a);
  const video = await insertVideo(a, { guardianId: owner.id, athleteId });
  // Comments go straight into the table, so one can start out as APPROVED without a moderation
  // call, which is itself among the routes under test.
  const comment = async (status: CommentsTable['status']): Promise<string> => {
    const id = randomUUID();
    const at = a.clock.now().toISOString();
    await a.db
      .insertInto('comments')
      .values({
        id,
        video_id: published.id,
        athlete_id: athleteId,
        body: 'Hola',
        status,
        rejection_reason: null,
        created_at: at,
        removed_at: null,
      })
      .execute();
    return id;
  };
  const comments = { pending: await comment('PENDING'), published: await comment('APPROVED') };
  // The reporter is B's player Bo, who is none of the callers, so the reports that A, B and A's
  // player file in the matrix are their own first ones.
  await a.db
    .insertInto('reports')
    .values({
      id: randomUUID(),
      target_type: 'VIDEO',
      target_id: published.id,
      video_id: published.id,
      reporter: `player:${bo.id}`,
      reason: 'CHILD_SAFETY',
      details: null,
      created_at: a.clock.now().toISOString(),
      reported_at: a.clock.now().toISOString(),
      child_safety: 1,
      resolution_id: null,
    })
    .execute();
  return {
    athleteId,
    videoId: video.id,
    publicVideo: { id: published.id, athleteId: bo.id },
    comments,
    phone,
    pairingCode,
    tokens: {
      A: owner.token,
      B: other.token,
      pending: (await registeredGuardian(a, { active: false })).token,
      underage: await underageGuardian(a),
      moderator: await a.token({ roles: ['moderator'] }),
      player: phone.accessToken,
      anonymous: undefined,
    },
  };
}

/**
 * Sends a real declaration that is refused, which should leave the account pending. The
 * expectation guards the fixture: if the date were ever accepted, this caller would be active and
 * its rows would fail for a confusing reason. 2012-01-01 stays underage as long as the clock reads
 * earlier than 2030.
 */
async function underageGuardian(a: Api): Promise<string> {
  const { token, id } = await registeredGuardian(a, { active: false });
  const declared = await a.call('POST', `/v1/guardians/${id}/adulthood-declaration`, {
    token,
    body: { birthDate: '2012-01-01' },
  });
  expect(declared.body.code).toBe('UNDERAGE');
  return token;
}

/**
 * Gives the method, path and body for a route. The same well-formed request goes out for every
 * caller, so a difference in the answers comes from who is asking and not from the input.
 */
function request(route: Route, w: World): [string, string, unknown] {
  switch (route) {
    case 'create':
      return ['POST', '/v1/athletes', playerBody({ displayName: 'New' })];
    case 'update':
      return ['PUT', `/v1/athletes/${w.athleteId}`, playerBody({ displayName: 'Changed' })];
    case 'delete':
      return ['DELETE', `/v1/athletes/${w.athleteId}`, undefined];
    case 'devices':
      return ['GET', '/v1/guardians/me/devices', undefined];
    case 'revoke':
      return ['DELETE', `/v1/guardians/me/devices/${w.phone.deviceId}`, undefined];
    case 'approve':
      // Code and player are both valid, but the player is A's. Another guardian therefore fails on
      // the player, with ATHLETE_NOT_FOUND.
      return [
        'POST',
        '/v1/guardians/me/device-links/approve',
        { pairingCode: w.pairingCode, athleteId: w.athleteId },
      ];
    case 'upload':
      return ['POST', '/v1/videos/uploads', uploadBody(w.athleteId, clip)];
    case 'confirm':
      return ['POST', `/v1/videos/${w.videoId}/upload-confirmation`, undefined];
    case 'videos':
      return ['GET', `/v1/athletes/${w.athleteId}/videos`, undefined];
    case 'deleteVideo':
      return ['DELETE', `/v1/videos/${w.videoId}`, undefined];
    case 'decide':
      return ['POST', `/v1/videos/${w.videoId}/moderation-decisions`, { decision: 'APPROVED' }];
    case 'playback':
      return ['GET', `/v1/videos/${w.videoId}/moderation-playback-url`, undefined];
    case 'feed':
      return ['GET', '/v1/feed?ratedByMe=false', undefined];
    case 'feedVideo':
      return ['GET', `/v1/videos/${w.publicVideo.id}`, undefined];
    case 'feedPlayback':
      return ['GET', `/v1/videos/${w.publicVideo.id}/playback-url`, undefined];
    case 'evaluation':
      return ['GET', `/v1/videos/${w.publicVideo.id}/evaluation`, undefined];
    case 'rate':
      return [
        'POST',
        `/v1/videos/${w.publicVideo.id}/ratings`,
        { athleteId: w.publicVideo.athleteId, score: 4 },
      ];
    case 'ranking':
      return ['GET', '/v1/rankings/current?ageBand=10_12', undefined];
    case 'comment':
      return ['POST', `/v1/videos/${w.publicVideo.id}/comments`, { body: 'Golazo' }];
    case 'videoComments':
      return ['GET', `/v1/videos/${w.publicVideo.id}/comments`, undefined];
    case 'ownComments':
      return ['GET', `/v1/videos/${w.publicVideo.id}/comments/mine`, undefined];
    case 'comments':
      return ['GET', `/v1/athletes/${w.athleteId}/comments?status=PENDING`, undefined];
    case 'decideComment':
      // Decisions act on the pending comment, while reports below take the published one, which
      // others can see.
      return ['POST', `/v1/comments/${w.comments.pending}/moderation`, { decision: 'APPROVED' }];
    case 'reportVideo':
      return ['POST', `/v1/videos/${w.publicVideo.id}/reports`, { reason: 'SPAM' }];
    case 'reportComment':
      return ['POST', `/v1/comments/${w.comments.published}/reports`, { reason: 'PII' }];
    case 'reportQueue':
      return ['GET', '/v1/moderation/reports?page=0&size=100', undefined];
    case 'resolveReports':
      return [
        'POST',
        `/v1/moderation/reports/VIDEO/${w.publicVideo.id}/resolution`,
        { decision: 'UPHOLD' },
      ];
  }
}

/**
 * Meant to be spread into a matrix row. Keys written after the spread win, which is how playback
 * opens to moderators while keeping the other two refusals.
 */
const refusedToOthers = {
  moderator: [403, 'FORBIDDEN'],
  player: [403, 'FORBIDDEN'],
  anonymous: [401, 'UNAUTHORIZED'],
} as const;

/**
 * A stranger gets 404 and not 403, so the answer doesn't reveal that the player exists. A pending
 * guardian gets the same 404, not GUARDIAN_NOT_ACTIVE.
 */
const strangerPlayer = {
  B: [404, 'ATHLETE_NOT_FOUND'],
  pending: [404, 'ATHLETE_NOT_FOUND'],
} as const;
// Published videos and the ranking are for every signed-in user but a guardian
// the app would still keep on onboarding.
const community = {
  A: [200],
  B: [200],
  pending: [403, 'GUARDIAN_NOT_ACTIVE'],
  moderator: [200],
  player: [200],
  anonymous: [401, 'UNAUTHORIZED'],
} as const;

/**
 * Leaves the moderator out on purpose of the type: a row that spreads this must add its own
 * moderator entry, or the matrix does not compile.
 */
const moderatorsOnly = {
  A: [403, 'FORBIDDEN'],
  B: [403, 'FORBIDDEN'],
  pending: [403, 'FORBIDDEN'],
  player: [403, 'FORBIDDEN'],
  anonymous: [401, 'UNAUTHORIZED'],
} as const;

const strangerVideo = { B: [404, 'VIDEO_NOT_FOUND'], pending: [404, 'VIDEO_NOT_FOUND'] } as const;

// Expected [status, code] per route and caller; "player" is A's own player's phone.
const matrix: Record<Route, Record<Exclude<Caller, 'underage'>, readonly [number, string?]>> = {
  create: { A: [201], B: [201], pending: [403, 'GUARDIAN_NOT_ACTIVE'], ...refusedToOthers },
  update: {
    A: [200],
    B: [404, 'ATHLETE_NOT_FOUND'],
    pending: [404, 'ATHLETE_NOT_FOUND'],
    ...refusedToOthers,
  },
  delete: {
    A: [204],
    B: [404, 'ATHLETE_NOT_FOUND'],
    pending: [404, 'ATHLETE_NOT_FOUND'],
    ...refusedToOthers,
  },
  devices: { A: [200], B: [200], pending: [200], ...refusedToOthers },
  revoke: {
    A: [204],
    B: [404, 'DEVICE_NOT_FOUND'],
    pending: [404, 'DEVICE_NOT_FOUND'],
    ...refusedToOthers,
  },
  approve: {
    A: [200],
    B: [404, 'ATHLETE_NOT_FOUND'],
    pending: [404, 'ATHLETE_NOT_FOUND'],
    ...refusedToOthers,
  },
  upload: { A: [201], ...strangerPlayer, ...refusedToOthers },
  // Already confirmed: the video as it stands.
  confirm: { A: [200], ...strangerVideo, ...refusedToOthers },
  videos: { A: [200], ...strangerPlayer, ...refusedToOthers },
  deleteVideo: { A: [204], ...strangerVideo, ...refusedToOthers },
  decide: { A: [200], ...strangerVideo, ...refusedToOthers },
  // Moderators watch any video, to judge reports.
  playback: { A: [200], ...strangerVideo, ...refusedToOthers, moderator: [200] },
  feed: community,
  feedVideo: community,
  feedPlayback: community,
  evaluation: community,
  // B's own player's video; ratings and the ranking are the community's, not moderators'.
  rate: { ...community, B: [403, 'OWN_HOUSEHOLD_VIDEO'], moderator: [403, 'FORBIDDEN'] },
  ranking: { ...community, moderator: [403, 'FORBIDDEN'] },
  // Only players write comments; only the author's guardian decides them.
  comment: {
    A: [403, 'FORBIDDEN'],
    B: [403, 'FORBIDDEN'],
    pending: [403, 'FORBIDDEN'],
    moderator: [403, 'FORBIDDEN'],
    player: [201],
    anonymous: [401, 'UNAUTHORIZED'],
  },
  videoComments: community,
  // A child's unpublished words are for that child alone.
  ownComments: {
    A: [403, 'FORBIDDEN'],
    B: [403, 'FORBIDDEN'],
    pending: [403, 'FORBIDDEN'],
    moderator: [403, 'FORBIDDEN'],
    player: [200],
    anonymous: [401, 'UNAUTHORIZED'],
  },
  comments: { A: [200], ...strangerPlayer, ...refusedToOthers },
  decideComment: {
    A: [200],
    B: [404, 'COMMENT_NOT_FOUND'],
    pending: [404, 'COMMENT_NOT_FOUND'],
    ...refusedToOthers,
  },
  reportVideo: {
    ...community,
    A: [201],
    B: [201],
    player: [201],
    moderator: [403, 'FORBIDDEN'],
  },
  reportComment: {
    ...community,
    A: [201],
    B: [201],
    player: [201],
    moderator: [403, 'FORBIDDEN'],
  },
  reportQueue: { ...moderatorsOnly, moderator: [200] },
  resolveReports: { ...moderatorsOnly, moderator: [200] },
};

/**
 * Flattens the matrix into one test row per route and caller: 27 routes times 7 callers make 189.
 * Underage takes the pending entry, so the two can't drift apart. Object.entries types its keys as
 * plain strings, hence the casts.
 */
const rows = Object.entries(matrix).flatMap(([route, byCaller]) =>
  Object.entries({ ...byCaller, underage: byCaller.pending }).map(
    ([caller, [status, code]]) => [route as Route, caller as Caller, status, code] as const,
  ),
);

describeApi('who may use the household routes', (api) => {
  it.each(rows)('%s by %s → %i %s', async (route, caller, status, code) => {
    const w = await world(api());
    const [method, path, body] = request(route, w);
    // Taken once the world stands, as building it writes rows; any difference found afterwards is
    // the work of the call under test.
    const before = await snapshot(api());
    const res = await api().call(method, path, { token: w.tokens[caller], body });
    expect(res.status).toBe(status);
    // Successful rows list no code, so for them the status alone is compared here.
    if (code !== undefined) expect(res.body.code).toBe(code);

    // B, pending and underage also get 200 but have no linked phone, so their list must be empty.
    // For A exactly one device is expected: the phone that merely shows a code must not appear.
    if (route === 'devices' && status === 200) {
      // Each guardian sees their own phones only.
      const expected =
        caller === 'A' ? [expect.objectContaining({ deviceId: w.phone.deviceId })] : [];
      expect(res.body).toEqual({ data: expected });
    }
    // The author has a published comment as well. The item list must match in length, so this also
    // proves that the status filter leaves that one out.
    if (route === 'comments' && status === 200) {
      expect(res.body).toMatchObject({
        items: [expect.objectContaining({ id: w.comments.pending, moderationStatus: 'PENDING' })],
        nextCursor: null,
      });
    }
    // Just the pending comment is expected here, although the same player has an approved one on
    // this video.
    if (route === 'ownComments' && status === 200) {
      expect(res.body.items).toEqual([
        expect.objectContaining({ id: w.comments.pending, rejectionReason: null }),
      ]);
    }
    if (route === 'reportQueue' && status === 200) {
      // Every world adds a child-safety report; earlier ones come first.
      expect((res.body.items as unknown[])[0]).toMatchObject({
        targetType: 'VIDEO',
        reasons: { CHILD_SAFETY: 1 },
      });
    }
    // A refusal must have no side effects. Besides the equal snapshot, A's phone must still be
    // signed in and its player still be called Lia: a revoke, a delete or an update to "Changed"
    // that went through despite the error would show up here.
    if (status >= 400) {
      expect(await snapshot(api())).toEqual(before);
      const profile = await api().call('GET', '/v1/players/me', { token: w.phone.accessToken });
      expect(profile.body).toMatchObject({ id: w.athleteId, displayName: 'Lia' });
    }
  });
});
