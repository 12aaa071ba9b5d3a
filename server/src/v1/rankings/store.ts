import type { Db } from '../../db/index.js';
import type { RatedPlayer } from './score.js';

type Count = number | string | bigint;

export interface RankedRow extends RatedPlayer {
  readonly displayName: string;
  readonly birthDate: string;
  /** The player's household. */
  readonly guardianId: string;
  readonly videosCount: number;
}

/**
 * Every player with a rated published video, with the ratings of their
 * published videos only: a removed or unpublished video takes its ratings out.
 */
export async function ratedPlayers(db: Db): Promise<RankedRow[]> {
  const rows = await db
    .selectFrom('ratings')
    .innerJoin('videos', 'videos.id', 'ratings.video_id')
    .innerJoin('athletes', 'athletes.id', 'videos.athlete_id')
    .where('videos.status', '=', 'APPROVED')
    .where('videos.removed_at', 'is', null)
    .groupBy([
      'athletes.id',
      'athletes.display_name',
      'athletes.birth_date',
      'athletes.guardian_id',
    ])
    .select((eb) => [
      'athletes.id',
      'athletes.display_name',
      'athletes.birth_date',
      'athletes.guardian_id',
      eb.fn.countAll<Count>().as('n'),
      eb.fn.sum<Count>('ratings.score').as('total'),
      eb.fn.min<string>('ratings.created_at').as('first_rated_at'),
      eb
        .selectFrom('videos as published')
        .whereRef('published.athlete_id', '=', 'athletes.id')
        .where('published.status', '=', 'APPROVED')
        .where('published.removed_at', 'is', null)
        .select((p) => p.fn.countAll<Count>().as('v'))
        .as('videos_count'),
    ])
    .execute();
  return rows.map((row) => ({
    athleteId: row.id,
    displayName: row.display_name,
    birthDate: row.birth_date,
    guardianId: row.guardian_id,
    ratingCount: Number(row.n),
    ratingSum: Number(row.total),
    firstRatedAt: row.first_rated_at,
    videosCount: Number(row.videos_count ?? 0),
  }));
}
