/*
 * Plays through the erasure of one player, Lia, in a scenario with two families, and checks what
 * goes and what stays. Content is first laid out in pairs that differ in their tie to Lia: by her,
 * about her, or neither. After a single DELETE the test reads the file store, the tables, the
 * audit records and the moderation queue. The in-memory store is shared with the API under test,
 * so the test can place a file and see it disappear.
 */
import { expect, it } from 'vitest';
import type { Db } from '../../db/index.js';
import { describeApi, registeredGuardian, type Api } from '../../../test/api.js';
import { createPlayer, linkPhone } from '../../../test/household.js';
import { insertVideo, MemoryStore } from '../../../test/videos.js';

const store = new MemoryStore();

/**
 * Writes the row directly, without the API. The rater is a text such as "player:<id>" or
 * "guardian:<id>"; the athlete id goes with a player's rating and is null for a guardian's.
 */
async function rate(db: Db, videoId: string, rater: string, athleteId: string | null) {
  const at = '2025-06-15T00:00:00.000Z';
  await db
    .insertInto('ratings')
    .values({
      video_id: videoId,
      rater,
      rater_athlete_id: athleteId,
      score: 4,
      created_at: at,
      updated_at: at,
    })
    .execute();
}

/** A published comment, as after both approvals. */
async function comment(api: Api, token: string, videoId: string, body: string): Promise<string> {
  // The comment is posted through the API, but its status is then set in the table, which spares
  // each caller the approval steps.
  const res = await api.call('POST', `/v1/videos/${videoId}/comments`, { token, body: { body } });
  expect(res.status).toBe(201);
  const id = String(res.body.id);
  await api.db.updateTable('comments').set({ status: 'APPROVED' }).where('id', '=', id).execute();
  return id;
}

describeApi(
  'erasing a player',
  (api) => {
    it('takes their videos, files, comments and ratings, and closes the reports about them', async () => {
      const a = api();
      const { db } = a;
      const ana = await registeredGuardian(a);
      const lia = await createPlayer(a, ana.token);
      const liaPhone = await linkPhone(a, ana.token, lia.id);
      const bruno = await registeredGuardian(a);
      const noa = await createPlayer(a, bruno.token, { displayName: 'Noa' });
      const noaPhone = await linkPhone(a, bruno.token, noa.id);
      const liaVideo = await insertVideo(
        a,
        { guardianId: ana.id, athleteId: lia.id },
        { status: 'APPROVED' },
      );
      // Puts a file under the video's key, so that its absence after the delete proves a removal.
      store.objects.set(liaVideo.object_key, Buffer.from('mp4'));
      const noaVideo = await insertVideo(
        a,
        { guardianId: bruno.id, athleteId: noa.id },
        { status: 'APPROVED' },
      );

      // One comment by Lia on another's video, one by another player on hers, and one with no tie
      // to her. Only the last may survive, and the three ratings below follow the same pattern.
      const byLia = await comment(a, liaPhone.accessToken, noaVideo.id, 'Crack');
      const onLiaVideo = await comment(a, noaPhone.accessToken, liaVideo.id, 'Wow');
      const noaOnOwn = await comment(a, noaPhone.accessToken, noaVideo.id, 'Thanks');
      await rate(db, noaVideo.id, `player:${lia.id}`, lia.id);
      await rate(db, liaVideo.id, `guardian:${bruno.id}`, null);
      await rate(db, noaVideo.id, `player:${noa.id}`, noa.id);

      const moderator = await a.token({ sub: 'mod-erase', roles: ['moderator'] });
      const report = (token: string, path: string, reason: string) =>
        a.call('POST', `/v1/${path}/reports`, { token, body: { reason, details: 'Lia, 9' } });
      // This report is dismissed before the next two arrive. It is therefore already settled when
      // Lia is erased, and the erasure's record counts 2 reports on the video, not 3.
      await report(bruno.token, `videos/${liaVideo.id}`, 'SPAM');
      await a.call('POST', `/v1/moderation/reports/VIDEO/${liaVideo.id}/resolution`, {
        token: moderator,
        body: { decision: 'DISMISS' },
      });
      await report(bruno.token, `videos/${liaVideo.id}`, 'PII');
      await report(noaPhone.accessToken, `videos/${liaVideo.id}`, 'PII');
      await report(noaPhone.accessToken, `comments/${byLia}`, 'HATE_BULLYING');
      await report(bruno.token, `comments/${onLiaVideo}`, 'SPAM');
      // Reported by Lia's own guardian, but about a comment that stays. Who reported is no ground
      // for removal, so this report must remain open.
      const kept = await report(ana.token, `comments/${noaOnOwn}`, 'OTHER');

      // Makes the erasure later than the dismissal, so sorting by decided_at puts the DISMISS
      // record first.
      a.clock.advance(60);
      expect((await a.call('DELETE', `/v1/athletes/${lia.id}`, { token: ana.token })).status).toBe(
        204,
      );

      expect(store.objects.has(liaVideo.object_key)).toBe(false);
      expect(
        await db.selectFrom('videos').select('id').where('athlete_id', '=', lia.id).execute(),
      ).toEqual([]);
      const comments = await db
        .selectFrom('comments')
        .select('id')
        .where('id', 'in', [byLia, onLiaVideo, noaOnOwn])
        .execute();
      expect(comments).toEqual([{ id: noaOnOwn }]);
      const ratings = await db
        .selectFrom('ratings')
        .select(['video_id', 'rater'])
        .where('video_id', 'in', [liaVideo.id, noaVideo.id])
        .execute();
      expect(ratings).toEqual([{ video_id: noaVideo.id, rater: `player:${noa.id}` }]);
      // Only the report about Noa's own comment is left, and still open.
      const reports = await db
        .selectFrom('reports')
        .select(['id', 'resolution_id'])
        .where('video_id', 'in', [liaVideo.id, noaVideo.id])
        .execute();
      expect(reports).toEqual([{ id: kept.body.id, resolution_id: null }]);
      // Records made by the erasure can share one time, so type and id settle the order: COMMENT
      // comes before VIDEO. The ids differ from run to run, which is why the two expected comment
      // records are sorted by id as well.
      const audit = await db
        .selectFrom('report_resolutions')
        .select(['target_type', 'target_id', 'decision', 'report_count', 'moderator_subject'])
        .where('target_id', 'in', [liaVideo.id, byLia, onLiaVideo])
        .orderBy('decided_at')
        .orderBy('target_type')
        .orderBy('target_id')
        .execute();
      // No moderator decided these, so the subject is null and the decision is ERASED.
      const erased = (target_type: string, target_id: string, report_count: number) => ({
        target_type,
        target_id,
        decision: 'ERASED',
        report_count,
        moderator_subject: null,
      });
      expect(audit).toEqual([
        {
          target_type: 'VIDEO',
          target_id: liaVideo.id,
          decision: 'DISMISS',
          report_count: 1,
          moderator_subject: 'mod-erase',
        },
        ...[erased('COMMENT', byLia, 1), erased('COMMENT', onLiaVideo, 1)].sort((x, y) =>
          x.target_id < y.target_id ? -1 : 1,
        ),
        erased('VIDEO', liaVideo.id, 2),
      ]);

      const queue = await a.call('GET', '/v1/moderation/reports?size=100', { token: moderator });
      const targets = (queue.body.items as { targetId: string }[]).map((e) => e.targetId);
      // Tests membership, not the whole list, so other entries in the queue do not matter.
      expect(targets).toContain(noaOnOwn);
      expect(targets).not.toEqual(expect.arrayContaining([liaVideo.id]));
      expect(targets).not.toEqual(expect.arrayContaining([byLia]));
      // The access token issued to Lia's phone before the delete must stop working with it.
      expect((await a.call('GET', '/v1/players/me', { token: liaPhone.accessToken })).status).toBe(
        401,
      );
    });
  },
  {},
  store,
);
