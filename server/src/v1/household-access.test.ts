import { expect, it } from 'vitest';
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
// a second phone shows a code; guardian B's player has a published video.
interface World {
  readonly athleteId: string;
  readonly videoId: string;
  readonly publicVideo: { readonly id: string; readonly athleteId: string };
  readonly phone: Phone;
  readonly pairingCode: string;
  readonly tokens: Record<Caller, string | undefined>;
}

type Caller = 'A' | 'B' | 'pending' | 'moderator' | 'player' | 'anonymous';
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
  | 'ranking';

const clip = fixture('clip-3s.mp4');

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
  return {
    athleteId,
    videoId: video.id,
    publicVideo: { id: published.id, athleteId: bo.id },
    phone,
    pairingCode,
    tokens: {
      A: owner.token,
      B: other.token,
      pending: (await registeredGuardian(a, { active: false })).token,
      moderator: await a.token({ roles: ['moderator'] }),
      player: phone.accessToken,
      anonymous: undefined,
    },
  };
}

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
  }
}

const refusedToOthers = {
  moderator: [403, 'FORBIDDEN'],
  player: [403, 'FORBIDDEN'],
  anonymous: [401, 'UNAUTHORIZED'],
} as const;

const strangerPlayer = {
  B: [404, 'ATHLETE_NOT_FOUND'],
  pending: [404, 'ATHLETE_NOT_FOUND'],
} as const;
// Published videos and the ranking are for every signed-in user.
const community = {
  A: [200],
  B: [200],
  pending: [200],
  moderator: [200],
  player: [200],
  anonymous: [401, 'UNAUTHORIZED'],
} as const;

const strangerVideo = { B: [404, 'VIDEO_NOT_FOUND'], pending: [404, 'VIDEO_NOT_FOUND'] } as const;

// Expected [status, code] per route and caller; "player" is A's own player's phone.
const matrix: Record<Route, Record<Caller, readonly [number, string?]>> = {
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
  rate: { ...community, B: [403, 'OWN_VIDEO'], moderator: [403, 'FORBIDDEN'] },
  ranking: { ...community, moderator: [403, 'FORBIDDEN'] },
};

const rows = Object.entries(matrix).flatMap(([route, byCaller]) =>
  Object.entries(byCaller).map(
    ([caller, [status, code]]) => [route as Route, caller as Caller, status, code] as const,
  ),
);

describeApi('who may use the household routes', (api) => {
  it.each(rows)('%s by %s → %i %s', async (route, caller, status, code) => {
    const w = await world(api());
    const [method, path, body] = request(route, w);
    const before = await snapshot(api());
    const res = await api().call(method, path, { token: w.tokens[caller], body });
    expect(res.status).toBe(status);
    if (code !== undefined) expect(res.body.code).toBe(code);

    if (route === 'devices' && status === 200) {
      // Each guardian sees their own phones only.
      const expected =
        caller === 'A' ? [expect.objectContaining({ deviceId: w.phone.deviceId })] : [];
      expect(res.body).toEqual({ data: expected });
    }
    if (status >= 400) {
      expect(await snapshot(api())).toEqual(before);
      const profile = await api().call('GET', '/v1/players/me', { token: w.phone.accessToken });
      expect(profile.body).toMatchObject({ id: w.athleteId, displayName: 'Lia' });
    }
  });
});
