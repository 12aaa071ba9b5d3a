// Everything stored about one player, for a guardian who asks for it. Other
// people appear by nothing: raters and reporters are left out.
import type { Db } from '../db/index.js';
import { ReviewError } from './commands.js';

/** Reports with the moderators' decision on them, as the export lists them. */
function reportsWithDecisions(db: Db) {
  // Returns the query unexecuted, so each caller adds its own filter and order before running it.
  // The left join keeps a report that has no resolution yet, with decision and decided_at null; an
  // inner join would drop it.
  return db
    .selectFrom('reports')
    .leftJoin('report_resolutions', 'report_resolutions.id', 'reports.resolution_id')
    .select([
      'reports.id',
      'reports.target_type',
      'reports.target_id',
      'reports.reason',
      'reports.details',
      'reports.created_at',
      'report_resolutions.decision',
      'report_resolutions.decided_at',
    ]);
}

/**
 * An unknown id throws before anything else is read. The reads then run one after another, and
 * `at` only stamps exportedAt: it filters no rows, so a row created after `at` but before its
 * query still appears.
 */
export async function exportPlayer(db: Db, athleteId: string, at: Date): Promise<unknown> {
  const athlete = await db
    .selectFrom('athletes')
    .selectAll()
    .where('id', '=', athleteId)
    .executeTakeFirst();
  if (athlete === undefined) throw new ReviewError(`No player with id ${athleteId}`);

  const videos = await db
    .selectFrom('videos')
    .selectAll()
    .where('athlete_id', '=', athleteId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // These ids select both the ratings received and the reports about the player, so the videos
  // must be read first.
  const videoIds = videos.map((v) => v.id);
  const comments = await db
    .selectFrom('comments')
    .selectAll()
    .where('athlete_id', '=', athleteId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // A rating counts as the player's when either column ties it to them: for id a1,
  // rater_athlete_id is a1 or rater is "player:a1". One query with `or` returns a row that matches
  // both ways once.
  const ratingsGiven = await db
    .selectFrom('ratings')
    .select(['video_id', 'score', 'created_at', 'updated_at'])
    .where((eb) =>
      eb.or([eb('rater_athlete_id', '=', athleteId), eb('rater', '=', `player:${athleteId}`)]),
    )
    .orderBy('created_at')
    .orderBy('video_id')
    .execute();
  // With no videos the query is skipped, since PostgreSQL rejects an empty `in ()` list. The rater
  // columns are not selected, so a score carries no trace of who gave it.
  const ratingsReceived =
    videoIds.length === 0
      ? []
      : await db
          .selectFrom('ratings')
          .select(['video_id', 'score', 'created_at', 'updated_at'])
          .where('video_id', 'in', videoIds)
          .orderBy('created_at')
          .orderBy('video_id')
          .execute();
  // Video and comment ids share one list and are compared with target_id alone, without
  // target_type.
  const targets = [...videoIds, ...comments.map((c) => c.id)];
  const reports =
    targets.length === 0
      ? []
      : await reportsWithDecisions(db)
          .where('reports.target_id', 'in', targets)
          .orderBy('reports.created_at')
          .orderBy('reports.id')
          .execute();
  // Their own reports, detached from them when they are erased.
  const reportsMade = await reportsWithDecisions(db)
    .where('reports.reporter', '=', `player:${athleteId}`)
    .orderBy('reports.created_at')
    .orderBy('reports.id')
    .execute();
  const devices = await db
    .selectFrom('player_devices')
    .select(['device_id', 'device_name', 'created_at', 'last_seen_at', 'revoked_at'])
    .where('athlete_id', '=', athleteId)
    .orderBy('created_at')
    .execute();

  // Typed from `reports` but also used for reportsMade, which works because both come from the
  // same select. A null decision turns the whole resolution into null, not an object of nulls.
  const report = (r: (typeof reports)[number]) => ({
    id: r.id,
    targetType: r.target_type,
    targetId: r.target_id,
    reason: r.reason,
    details: r.details,
    createdAt: r.created_at,
    resolution: r.decision === null ? null : { decision: r.decision, decidedAt: r.decided_at },
  });
  // Serves ratings given and received, so both queries must keep selecting the same four columns.
  const rating = (r: (typeof ratingsGiven)[number]) => ({
    videoId: r.video_id,
    score: r.score,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  });
  // Fields are named by hand although players, videos and comments were read with selectAll, so a
  // new column stays out until it is added here. A video's durationSeconds falls back to the
  // declared one only when null: null and 12 give 12, while 0 stays 0.
  return {
    exportedAt: at.toISOString(),
    player: {
      id: athlete.id,
      guardianId: athlete.guardian_id,
      displayName: athlete.display_name,
      birthDate: athlete.birth_date,
      playingPosition: athlete.playing_position,
      dominantFoot: athlete.dominant_foot,
      countryCode: athlete.country_code,
      createdAt: athlete.created_at,
    },
    videos: videos.map((v) => ({
      id: v.id,
      skill: v.title,
      status: v.status,
      objectKey: v.object_key,
      sizeBytes: v.size_bytes,
      checksumSha256: v.checksum_sha256,
      durationSeconds: v.duration_seconds ?? v.declared_duration_seconds,
      createdAt: v.created_at,
      confirmedAt: v.confirmed_at,
      rejectionReason: v.rejection_reason,
      quarantineReason: v.quarantine_reason,
      removedAt: v.removed_at,
    })),
    comments: comments.map((c) => ({
      id: c.id,
      videoId: c.video_id,
      body: c.body,
      status: c.status,
      rejectionReason: c.rejection_reason,
      createdAt: c.created_at,
      removedAt: c.removed_at,
    })),
    ratingsGiven: ratingsGiven.map(rating),
    ratingsReceived: ratingsReceived.map(rating),
    reportsAbout: reports.map(report),
    reportsMade: reportsMade.map(report),
    linkedDevices: devices.map((d) => ({
      deviceId: d.device_id,
      deviceName: d.device_name,
      linkedAt: d.created_at,
      lastSeenAt: d.last_seen_at,
      revokedAt: d.revoked_at,
    })),
  };
}
