/*
 * Drives the comment endpoints through `api.call` as a player and a guardian would: the linked
 * phone posts, then the guardian lists and decides with their own token. `family` builds the
 * people and the video that each test needs, and `comment`, `list` and `decide` wrap the calls
 * with the right token. Results are checked against earlier answers and, where an answer doesn't
 * carry the value, against the `comments` table. The second suite reuses the same helpers with
 * automatic platform approval switched on.
 */
import { expect, it } from 'vitest';
import type { VideosTable } from '../../db/schema.js';
import type { Env } from '../../settings.js';
import { describeApi, registeredGuardian, type Api } from '../../../test/api.js';
import { createPlayer, linkPhone } from '../../../test/household.js';
import { insertVideo } from '../../../test/videos.js';

/** A guardian with a player whose phone is linked, and a published video of another family. */
async function family(api: Api, videoFields: Partial<VideosTable> = { status: 'APPROVED' }) {
  // The order matters: a player is created with the guardian's token, and the phone is linked to
  // that player. The video belongs to a second guardian, so the author's guardian is never the
  // video's.
  const guardian = await registeredGuardian(api);
  const player = await createPlayer(api, guardian.token);
  const phone = await linkPhone(api, guardian.token, player.id);
  const owner = await registeredGuardian(api);
  const star = await createPlayer(api, owner.token, { displayName: 'Noa' });
  const video = await insertVideo(api, { guardianId: owner.id, athleteId: star.id }, videoFields);
  return { guardian, player, phone, video };
}

type Family = Awaited<ReturnType<typeof family>>;

/**
 * `body` is unknown so that a test can send text the server must refuse. The default `videoId`
 * reads `f`, which works because parameters are evaluated from left to right.
 */
const comment = (api: Api, f: Family, body: unknown, videoId = f.video.id) =>
  api.call('POST', `/v1/videos/${videoId}/comments`, {
    token: f.phone.accessToken,
    body: { body },
  });

const list = (api: Api, f: Family, query = '') =>
  api.call('GET', `/v1/athletes/${f.player.id}/comments${query}`, { token: f.guardian.token });

const decide = (api: Api, f: Family, id: unknown, body: Record<string, unknown>) =>
  api.call('POST', `/v1/comments/${String(id)}/moderation`, { token: f.guardian.token, body });

describeApi('comments', (api) => {
  it("waits for the author's guardian, then for the platform", async () => {
    const f = await family(api());
    // The accent is sent as a separate U+0301 after a plain o, and must come back as the single
    // character U+00F3.
    const res = await comment(api(), f, '  Que golazo\u0301  ');
    expect(res).toEqual({
      status: 201,
      body: {
        id: expect.any(String) as unknown,
        videoId: f.video.id,
        athleteId: f.player.id,
        // Trimmed and in NFC.
        body: 'Que golaz\u00f3',
        moderationStatus: 'PENDING',
        createdAt: api().clock.now().toISOString(),
      },
    });
    const pending = await list(api(), f);
    expect(pending).toEqual({ status: 200, body: { comments: [res.body] } });
    expect(await list(api(), f, '?status=PENDING')).toEqual(pending);

    // An approval may carry a reason; it doesn't show in the answer, where only the status differs
    // from the created comment.
    const approved = await decide(api(), f, res.body.id, { decision: 'APPROVED', reason: 'x' });
    expect(approved).toEqual({
      status: 200,
      body: { ...res.body, moderationStatus: 'PENDING_ADMIN' },
    });
    // The comment leaves the default list because that list means PENDING, not everything
    // undecided.
    expect((await list(api(), f)).body).toEqual({ comments: [] });
    expect((await list(api(), f, '?status=PENDING_ADMIN')).body).toEqual({
      comments: [approved.body],
    });
    // Decided once: a second decision, either way, changes nothing.
    for (const body of [{ decision: 'APPROVED' }, { decision: 'REJECTED', reason: 'late' }]) {
      expect((await decide(api(), f, res.body.id, body)).body).toMatchObject({
        code: 'COMMENT_NOT_PENDING',
      });
    }
  });

  // These lengths all pass the schema's bound of 4000, so the handler's own check decides. The
  // accepted case is 1002 characters as sent and exactly 1000 after trimming.
  it.each([
    ['blank', '   ', 400],
    ['1000 characters after trimming', ` ${'r'.repeat(1000)} `, 200],
    ['1001 characters', 'r'.repeat(1001), 400],
    ['missing', undefined, 400],
  ])('rejects with a reason %s → %i', async (_name, reason, status) => {
    const f = await family(api());
    const { body: created } = await comment(api(), f, 'Nice one');
    const res = await decide(api(), f, created.id, { decision: 'REJECTED', reason });
    expect(res.status).toBe(status);
    // The reason isn't part of the comment's JSON, so it can only be checked in the row.
    const row = await api()
      .db.selectFrom('comments')
      .select(['status', 'rejection_reason'])
      .where('id', '=', String(created.id))
      .executeTakeFirstOrThrow();
    expect(row).toEqual(
      status === 200
        ? { status: 'REJECTED', rejection_reason: 'r'.repeat(1000) }
        : { status: 'PENDING', rejection_reason: null },
    );
    if (status === 200) expect(res.body.moderationStatus).toBe('REJECTED');
    else expect(res.body.code).toBe('VALIDATION_FAILED');
  });

  // U+3164 isn't white space to a trim, so that case needs the check for visible characters. The
  // 501 letters fit the schema's bound of 2000 and are refused by the handler.
  it.each([
    ['empty', ''],
    ['only spaces and fillers', ' \u3164 '],
    ['a control character', 'Hola\u0007'],
    ['a line break', 'Hola\namigo'],
    ['a zero-width joiner', 'Ho\u200Dla'],
    ['a right-to-left override', 'Hola\u202E'],
    ['501 characters', 'x'.repeat(501)],
  ])('refuses a body with %s, storing nothing', async (_name, body) => {
    const f = await family(api());
    const res = await comment(api(), f, body);
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION_FAILED']);
    expect((await list(api(), f)).body).toEqual({ comments: [] });
  });

  it('takes 500 characters, counted as characters rather than code units', async () => {
    const f = await family(api());
    // ⚽ is one UTF-16 unit and 😀 is two, so this body has 500 characters but 750 units. A check on
    // `length` would refuse it.
    expect((await comment(api(), f, '⚽'.repeat(250) + '😀'.repeat(250))).status).toBe(201);
  });

  it.each<[string, Partial<VideosTable> | 'missing']>([
    ['awaiting its guardian', { status: 'NEEDS_REVIEW' }],
    ['awaiting the platform', { status: 'PENDING_ADMIN' }],
    ['rejected', { status: 'REJECTED' }],
    ['removed by a moderator', { status: 'APPROVED', removed_at: '2025-06-01T00:00:00.000Z' }],
    ['that does not exist', 'missing'],
  ])('answers 404 for a video %s', async (_name, fields) => {
    // In the missing case the inserted video goes unused; the request names an id without a row.
    const f = await family(api(), fields === 'missing' ? {} : fields);
    const videoId = fields === 'missing' ? '4b0a2c1d-3e4f-4a5b-8c6d-7e8f9a0b1c2d' : f.video.id;
    const res = await comment(api(), f, 'Hola', videoId);
    expect([res.status, res.body.code]).toEqual([404, 'VIDEO_NOT_FOUND']);
    expect((await list(api(), f)).body).toEqual({ comments: [] });
  });

  it('lists only the asked status, oldest first, without removed comments', async () => {
    const f = await family(api());
    const first = await comment(api(), f, 'One');
    // Gives the first two comments different creation times, so that their order doesn't hang on
    // random ids.
    api().clock.advance(1);
    const second = await comment(api(), f, 'Two');
    const third = await comment(api(), f, 'Three');
    await api()
      .db.updateTable('comments')
      .set({ removed_at: api().clock.now().toISOString() })
      .where('id', '=', String(third.body.id))
      .execute();
    // The third comment is still PENDING; only `removed_at` keeps it out.
    expect((await list(api(), f)).body).toEqual({ comments: [first.body, second.body] });
    expect((await list(api(), f, '?status=APPROVED')).body).toEqual({ comments: [] });
  });
});

const autoApprove: Env = { PLATFORM_AUTO_APPROVE: '1' };
describeApi(
  'comments in demo mode',
  (api) => {
    it("publishes a comment at the guardian's approval", async () => {
      const f = await family(api());
      const { body } = await comment(api(), f, 'Crack');
      const res = await decide(api(), f, body.id, { decision: 'APPROVED' });
      // The same decision that gives PENDING_ADMIN in the first suite skips that step here.
      expect(res.body.moderationStatus).toBe('APPROVED');
    });
  },
  autoApprove,
);
