import { randomUUID } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { Database, Db } from '../../db/index.js';
import type { AthletesTable } from '../../db/schema.js';
import { apiError, ERRORS } from '../../errors.js';
import { athleteOfGuardian } from '../access/household.js';
import { queueObjectDeletions } from '../rules/stored-objects.js';

export type AthleteFields = Pick<
  AthletesTable,
  'display_name' | 'birth_date' | 'playing_position' | 'dominant_foot' | 'country_code'
>;

/**
 * Inserts a player unless the guardian already has `maxPlayers`. The
 * guardian's row is locked first, so parallel creates count one at a time.
 */
export async function insertWithinLimit(
  db: Db,
  row: AthletesTable,
  maxPlayers: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // A no-op write: it takes the row lock on PostgreSQL, and the write lock on SQLite.
    await trx
      .updateTable('guardians')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', '=', row.guardian_id)
      .execute();
    const { count } = await trx
      .selectFrom('athletes')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
      .where('guardian_id', '=', row.guardian_id)
      .executeTakeFirstOrThrow();
    if (Number(count) >= maxPlayers) {
      throw apiError(
        ERRORS.PLAYER_LIMIT_REACHED,
        `A guardian can register up to ${maxPlayers} players`,
      );
    }
    await trx.insertInto('athletes').values(row).execute();
  });
}

/** Writes a player's fields; false when the guardian has no such player (any more). */
export async function updateAthlete(
  db: Db,
  { guardianId, athleteId }: { guardianId: string; athleteId: string },
  fields: AthleteFields,
): Promise<boolean> {
  const updated = await db
    .updateTable('athletes')
    .set(fields)
    .where('id', '=', athleteId)
    .where('guardian_id', '=', guardianId)
    .executeTakeFirst();
  return updated.numUpdatedRows === 1n;
}

/**
 * Deletes a player and everything that belongs to them, in one transaction.
 * Their phones' sessions end with it: player tokens are checked against
 * player_devices on every request. Their videos' files are queued for
 * removal in the same transaction, so none is forgotten; the caller removes
 * them from the store. Returns undefined when the guardian has no such player.
 */
export async function deleteAthlete(
  db: Db,
  owned: { guardianId: string; athleteId: string },
  at: Date,
): Promise<{ objectKeys: string[] } | undefined> {
  const { athleteId } = owned;
  return db.transaction().execute(async (trx) => {
    if ((await athleteOfGuardian(trx, owned)) === undefined) return undefined;
    const videos = await trx
      .selectFrom('videos')
      .select('object_key')
      .where('athlete_id', '=', athleteId)
      .execute();
    const objectKeys = videos.map((v) => v.object_key);
    await queueObjectDeletions(trx, objectKeys, at);
    await eraseCommunityTraces(trx, athleteId, at);
    // Their weekly slots stay with the guardian: uploads made still count.
    await trx.deleteFrom('videos').where('athlete_id', '=', athleteId).execute();
    // The foreign keys cascade too; explicit deletes keep this correct on a
    // connection that has them off.
    const sessions = trx
      .selectFrom('player_devices')
      .select('id')
      .where('athlete_id', '=', athleteId);
    await trx
      .deleteFrom('player_refresh_tokens')
      .where('device_session_id', 'in', sessions)
      .execute();
    await trx.deleteFrom('player_devices').where('athlete_id', '=', athleteId).execute();
    await trx.deleteFrom('device_links').where('athlete_id', '=', athleteId).execute();
    await trx.deleteFrom('athletes').where('id', '=', athleteId).execute();
    return { objectKeys };
  });
}

/**
 * What the player left in the community: their comments and ratings, and
 * everything on their videos. Reports about any of it are deleted, since
 * their details may describe the player; open ones are first closed under
 * an ERASED audit row, which keeps only ids and counts. Reports they made
 * are detached from them.
 */
async function eraseCommunityTraces(
  trx: Transaction<Database>,
  athleteId: string,
  at: Date,
): Promise<void> {
  const videoIds = trx.selectFrom('videos').select('id').where('athlete_id', '=', athleteId);
  const commentIds = trx
    .selectFrom('comments')
    .select('id')
    .where((eb) => eb.or([eb('athlete_id', '=', athleteId), eb('video_id', 'in', videoIds)]));
  const about = trx
    .selectFrom('reports')
    .where((eb) =>
      eb.or([
        eb('video_id', 'in', videoIds),
        eb.and([eb('target_type', '=', 'COMMENT'), eb('target_id', 'in', commentIds)]),
      ]),
    );
  const open = await about
    .select((eb) => ['target_type', 'target_id', eb.fn.countAll<number | string>().as('count')])
    .where('resolution_id', 'is', null)
    .groupBy(['target_type', 'target_id'])
    .execute();
  if (open.length > 0) {
    await trx
      .insertInto('report_resolutions')
      .values(
        open.map((target) => ({
          id: randomUUID(),
          moderator_subject: null,
          decided_at: at.toISOString(),
          target_type: target.target_type,
          target_id: target.target_id,
          decision: 'ERASED' as const,
          report_count: Number(target.count),
        })),
      )
      .execute();
  }
  const reportIds = (await about.select('id').execute()).map((r) => r.id);
  if (reportIds.length > 0) await trx.deleteFrom('reports').where('id', 'in', reportIds).execute();
  await trx
    .deleteFrom('ratings')
    .where((eb) =>
      eb.or([
        eb('rater_athlete_id', '=', athleteId),
        eb('rater', '=', `player:${athleteId}`),
        eb('video_id', 'in', videoIds),
      ]),
    )
    .execute();
  await trx.deleteFrom('comments').where('id', 'in', commentIds).execute();
  // Their reports on others' content still count in the queue, with their
  // reason; who sent them and what they typed go.
  await trx
    .updateTable('reports')
    .set({ reporter: sql<string>`'erased:' || id`, details: null })
    .where('reporter', '=', `player:${athleteId}`)
    .execute();
  // Kept answers to their retries repeat their comments and reports.
  await trx.deleteFrom('idempotency_keys').where('caller', '=', `player:${athleteId}`).execute();
}
