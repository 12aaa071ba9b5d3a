/*
 * Stores reports, builds the moderators' queue from them and closes them. A report is open while
 * its resolution_id is null, and every query on reports here depends on that: the upsert finds its
 * row by it, the queue counts by it and a resolution ends it. The queue is not stored anywhere; a
 * page is grouped from the open reports and then filled with reasons, notes and target data by
 * further queries. Resolving writes to reports, the audit table and the content in one
 * transaction, so they change together or not at all.
 */
import { randomUUID } from 'node:crypto';
import type { Static } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import type { ReportResolutionsTable, ReportsTable, ReportTargetType } from '../../db/schema.js';
import type { Executor } from '../../db/executor.js';
import { refreshRanking } from '../rankings/store.js';
import { publicVideo } from '../rules/public-videos.js';
import { ENTRY_DETAILS_MAX, REPORT_REASONS, type queue, type Report } from './schemas.js';

/**
 * Derived from the route's schema, so a change to the answer there shows up here as a type error.
 */
type QueueAnswer = Static<(typeof queue.response)[200]>;
type QueueEntry = QueueAnswer['items'][number];

/**
 * Picks the public fields by hand; the reporter's key, the mark and the resolution stay out of the
 * answer.
 */
export function reportJson(row: ReportsTable): Static<typeof Report> {
  return {
    id: row.id,
    targetType: row.target_type,
    targetId: row.target_id,
    // Rows only hold what the report schema let in.
    reason: row.reason as Static<typeof Report>['reason'],
    details: row.details,
    createdAt: row.created_at,
  };
}

/** The video of a reportable target: a published video, or a published comment on one. */
export async function reportableVideoId(
  db: Db,
  targetType: ReportTargetType,
  targetId: string,
): Promise<string | undefined> {
  // Whether a video is published is decided by the shared rule in publicVideo; undefined passes
  // through when it finds none.
  if (targetType === 'VIDEO') {
    return (await publicVideo(db, targetId))?.id;
  }
  // The comment and its video must both be approved and not removed. A published comment on a
  // video that was taken down is therefore not reportable.
  const comment = await db
    .selectFrom('comments')
    .innerJoin('videos', 'videos.id', 'comments.video_id')
    .select('comments.video_id')
    .where('comments.id', '=', targetId)
    .where('comments.status', '=', 'APPROVED')
    .where('comments.removed_at', 'is', null)
    .where('videos.status', '=', 'APPROVED')
    .where('videos.removed_at', 'is', null)
    .executeTakeFirst();
  return comment?.video_id;
}

/**
 * Stores the report, or updates the reporter's open one of the target with
 * the new reason, and the new details when there are any. The partial unique
 * index decides in one statement, so parallel repeats keep one row; once a
 * version gave the child-safety reason, the row keeps that mark.
 */
export async function upsertReport(
  db: Executor,
  row: ReportsTable,
): Promise<{ report: ReportsTable; created: boolean }> {
  // On a repeat, id and created_at are left out of the update, so the report keeps its identity
  // and its place in the queue. Coalesce keeps old details when the new ones are null: 'ads'
  // followed by null stays 'ads'. Closed reports fall outside the index condition, so the same
  // person can report the target again after a resolution.
  const report = await db
    .insertInto('reports')
    .values(row)
    .onConflict((oc) =>
      oc
        .columns(['target_type', 'target_id', 'reporter'])
        .where('resolution_id', 'is', null)
        .doUpdateSet((eb) => ({
          reason: eb.ref('excluded.reason'),
          details: eb.fn.coalesce('excluded.details', 'reports.details'),
          reported_at: eb.ref('excluded.reported_at'),
          child_safety: sql<number>`case when ${eb.ref('excluded.child_safety')} = 1 then 1 else ${eb.ref('reports.child_safety')} end`,
        })),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
  // An updated row comes back with its old id, which differs from the random one passed in. Equal
  // ids therefore mean that this call inserted it.
  return { report, created: report.id === row.id };
}

/**
 * Database drivers may return counts as text or bigint, so they go through Number before any
 * arithmetic or answer.
 */
type Count = number | string | bigint;

/** One page of targets with open reports, child safety first, then by their first report. */
export async function queuePage(db: Db, page: number, size: number): Promise<QueueAnswer> {
  // Kysely builders do not change in place, so the queries below can each extend this one without
  // affecting the others.
  const open = db.selectFrom('reports').where('resolution_id', 'is', null);
  // Counts the groups and not the rows: three reports of one video add 1 to the total.
  const { total } = await db
    .selectFrom(
      open.select(['target_type', 'target_id']).groupBy(['target_type', 'target_id']).as('t'),
    )
    .select((eb) => eb.fn.countAll<Count>().as('total'))
    .executeTakeFirstOrThrow();
  // The mark is 0 or 1, so the maximum is 1 as soon as one open report of the target has it.
  const childSafety = sql<Count>`max(child_safety)`;
  // Type and id come last in the order to settle ties; without them two targets with equal times
  // could swap between pages. The video id is the same across a target's reports, and min merely
  // satisfies the grouping.
  const groups = await open
    .select((eb) => [
      'target_type',
      'target_id',
      eb.fn.min('video_id').as('video_id'),
      eb.fn.min('created_at').as('first_reported_at'),
      eb.fn.countAll<Count>().as('report_count'),
      childSafety.as('child_safety'),
    ])
    .groupBy(['target_type', 'target_id'])
    .orderBy(childSafety, 'desc')
    .orderBy(sql`min(created_at)`)
    .orderBy('target_type')
    .orderBy('target_id')
    .limit(size)
    .offset(page * size)
    .execute();

  const totalElements = Number(total);
  const envelope = { page, size, totalElements, totalPages: Math.ceil(totalElements / size) };
  // Keeps the totals for a page past the end, and makes sure the id list below is not empty when
  // it goes into the in conditions.
  if (groups.length === 0) return { items: [], ...envelope };

  const ids = groups.map((g) => g.target_id);
  // Grouped by target id without the type, which relies on a video and a comment not sharing an
  // id.
  const reasonRows = await open
    .select((eb) => ['target_id', 'reason', eb.fn.countAll<Count>().as('count')])
    .where('target_id', 'in', ids)
    .groupBy(['target_id', 'reason'])
    .execute();
  // Reports that gave child safety before another reason still count for it.
  const markedRows = await open
    .select((eb) => ['target_id', eb.fn.countAll<Count>().as('count')])
    .where('target_id', 'in', ids)
    .where('child_safety', '=', 1)
    .where('reason', '<>', 'CHILD_SAFETY')
    .groupBy('target_id')
    .execute();
  // Reports whose current reason is still CHILD_SAFETY were left out of this query, as the reason
  // counts already include them; adding them here would count them twice.
  const marked = new Map(markedRows.map((r) => [r.target_id, Number(r.count)]));
  // The inner query numbers a target's notes from the newest and counts them all; the outer one
  // then cuts at ten. The count is taken before the cut, so 13 notes give ten rows that each say
  // 13. The id settles equal times.
  const detailRows = await db
    .selectFrom(
      open
        .select([
          'target_id',
          'reason',
          'details',
          'reported_at',
          sql<Count>`row_number() over (partition by target_id order by reported_at desc, id desc)`.as(
            'n',
          ),
          sql<Count>`count(*) over (partition by target_id)`.as('of'),
        ])
        .where('target_id', 'in', ids)
        .where('details', 'is not', null)
        .as('d'),
    )
    .selectAll()
    .where('n', '<=', ENTRY_DETAILS_MAX)
    .orderBy('n')
    .execute();
  // Videos and comments live in different tables, so the page's ids are split by type and looked
  // up separately. An empty half skips its query.
  const videoIds = groups.filter((g) => g.target_type === 'VIDEO').map((g) => g.target_id);
  const commentIds = groups.filter((g) => g.target_type === 'COMMENT').map((g) => g.target_id);
  // Removed videos are loaded too and shown as REMOVED in place of their stored status. An id
  // without a row is missing from the map, which later reads as DELETED.
  const videos = new Map(
    (videoIds.length === 0
      ? []
      : await db
          .selectFrom('videos')
          .innerJoin('athletes', 'athletes.id', 'videos.athlete_id')
          .select(['videos.id', 'videos.title', 'videos.status', 'videos.removed_at'])
          .select('athletes.display_name')
          .where('videos.id', 'in', videoIds)
          .execute()
    ).map((v) => [
      v.id,
      {
        preview: `${v.title} · ${v.display_name}`,
        skill: v.title,
        playerName: v.display_name,
        status: v.removed_at === null ? v.status : 'REMOVED',
      },
    ]),
  );
  // Has the same shape as the video map so that both can be read by the same code; a comment has
  // no skill or player.
  const comments = new Map(
    (commentIds.length === 0
      ? []
      : await db
          .selectFrom('comments')
          .select(['id', 'body', 'status', 'removed_at'])
          .where('id', 'in', commentIds)
          .execute()
    ).map((c) => [
      c.id,
      {
        preview: c.body,
        skill: null,
        playerName: null,
        status: c.removed_at === null ? c.status : 'REMOVED',
      },
    ]),
  );

  // Goes through the groups in the order the database gave them, so the page keeps its sorting
  // whatever order the other queries answered in.
  const items = groups.map((g): QueueEntry => {
    const target = (g.target_type === 'VIDEO' ? videos : comments).get(g.target_id);
    const counts = new Map(
      reasonRows.filter((r) => r.target_id === g.target_id).map((r) => [r.reason, r.count]),
    );
    const reasons: Record<string, number> = {};
    // Walking the fixed list puts the keys in the report sheet's order. For a report changed from
    // CHILD_SAFETY to OTHER, the first count is 0 + 1 marked and OTHER is 1, so both appear.
    // Reasons with a count of 0 are left out.
    for (const reason of REPORT_REASONS) {
      const count =
        Number(counts.get(reason) ?? 0) +
        (reason === 'CHILD_SAFETY' ? (marked.get(g.target_id) ?? 0) : 0);
      if (count > 0) reasons[reason] = count;
    }
    // Filtering keeps the order by n, newest first. With no notes the list is empty, so the count
    // further down falls back to 0.
    const details = detailRows.filter((d) => d.target_id === g.target_id);
    return {
      targetType: g.target_type,
      targetId: g.target_id,
      videoId: g.video_id,
      preview: target?.preview ?? null,
      skill: target?.skill ?? null,
      playerName: target?.playerName ?? null,
      reportCount: Number(g.report_count),
      reasons,
      latestDetails: details.map((d) => ({
        // Rows only hold what the report schema let in.
        reason: d.reason as (typeof REPORT_REASONS)[number],
        details: d.details ?? '',
        reportedAt: d.reported_at,
      })),
      detailsCount: Number(details[0]?.of ?? 0),
      targetStatus: target?.status ?? 'DELETED',
      firstReportedAt: g.first_reported_at,
    };
  });
  return { items, ...envelope };
}

/**
 * Closes every open report of the target under one audit row, and on
 * UPHOLD takes the target down. Undefined when it had no open reports; of
 * two moderators resolving at once, the second finds none.
 */
export async function resolveReports(
  db: Db,
  resolution: Omit<ReportResolutionsTable, 'id' | 'report_count'> & {
    /**
     * Narrows the column's type to the two decisions the branches below tell apart.
     */
    decision: 'DISMISS' | 'UPHOLD';
  },
): Promise<ReportResolutionsTable | undefined> {
  return db.transaction().execute(async (trx) => {
    // Chosen before anything is written, because the reports receive it first and the audit row is
    // inserted under the same id afterwards.
    const id = randomUUID();
    // The update comes first because it both claims the reports and tells how many there were. The
    // null condition lets each report be closed once, so a second resolution of the same target
    // matches no rows.
    const closed = await trx
      .updateTable('reports')
      .set({ resolution_id: id })
      .where('target_type', '=', resolution.target_type)
      .where('target_id', '=', resolution.target_id)
      .where('resolution_id', 'is', null)
      .returning('id')
      .execute();
    // Leaves before the audit insert and the removal, so a call that closes nothing also changes
    // nothing.
    if (closed.length === 0) return undefined;
    const row: ReportResolutionsTable = { id, ...resolution, report_count: closed.length };
    await trx.insertInto('report_resolutions').values(row).execute();
    if (resolution.decision === 'UPHOLD' && resolution.target_type === 'VIDEO') {
      // The null condition preserves the time of an earlier removal. In that case, or when the
      // video is gone, nothing is returned and the ranking is left alone. The refresh runs in the
      // same transaction, after the removal, so that it can see it.
      const removed = await trx
        .updateTable('videos')
        .set({ removed_at: resolution.decided_at })
        .where('id', '=', resolution.target_id)
        .where('removed_at', 'is', null)
        .returning('athlete_id')
        .executeTakeFirst();
      // Its ratings no longer count.
      if (removed !== undefined) await refreshRanking(trx, removed.athlete_id);
    } else if (resolution.decision === 'UPHOLD') {
      // The remaining target type is a comment. It is marked as removed, not deleted, and no
      // ranking is refreshed for it.
      await trx
        .updateTable('comments')
        .set({ removed_at: resolution.decided_at })
        .where('id', '=', resolution.target_id)
        .where('removed_at', 'is', null)
        .execute();
    }
    // Dismissals reach this point too, with their audit row written and the content untouched.
    return row;
  });
}
