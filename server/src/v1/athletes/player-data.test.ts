// Erasing and exporting a player must reach every table that holds their data.
// The tables come from the migrated schema, so a new one fails here until
// erase and export say what becomes of it.
import { PostgresAdapter, sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Db } from '../../db/index.js';
import { exportPlayer } from '../../review/export.js';
import { describeApi, registeredGuardian, type Api } from '../../../test/api.js';
import { createPlayer, linkPhone } from '../../../test/household.js';
import { insertVideo, MemoryStore } from '../../../test/videos.js';

// Where the export shows a table's rows that name the player (the section and
// the column whose value it shows), or why it leaves them out.
const EXPORTED: Record<string, { section: string; by: string } | { omitted: string }> = {
  athletes: { section: 'player', by: 'id' },
  videos: { section: 'videos', by: 'id' },
  comments: { section: 'comments', by: 'id' },
  ratings: { section: 'ratingsGiven', by: 'video_id' },
  reports: { section: 'reportsMade', by: 'id' },
  player_devices: { section: 'linkedDevices', by: 'device_id' },
  device_links: { omitted: 'a pairing on its way to player_devices, gone within minutes' },
  idempotency_keys: { omitted: 'copies of answers kept a day for retries, erased with them' },
};

// What erasing keeps on purpose: ids only, no content.
const KEPT_ON_ERASE: Record<string, string> = {
  report_resolutions: "the moderators' audit: ids and counts",
  upload_slots: "the guardian's weekly count: uploads made still count",
};

// A column that names a player or a video by its id.
const PLAYER_OR_VIDEO = /(^|_)(athlete|video)_id$/;

/** Every text column of the migrated schema, by table. */
async function textColumns(db: Db): Promise<Map<string, string[]>> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const { rows } = postgres
    ? await sql<{ table_name: string; column_name: string }>`
        select table_name, column_name from information_schema.columns
        where table_schema = current_schema() and data_type = 'text'`.execute(db)
    : await sql<{ table_name: string; column_name: string }>`
        select m.name as table_name, p.name as column_name
        from sqlite_master m join pragma_table_info(m.name) p
        where m.type = 'table' and m.name not like 'sqlite_%' and lower(p.type) = 'text'`.execute(
        db,
      );
  const tables = new Map<string, string[]>();
  for (const { table_name, column_name } of rows) {
    tables.set(table_name, [...(tables.get(table_name) ?? []), column_name]);
  }
  return tables;
}

/** The rows of each table with one of `values` in a text column, each as `select` reads it. */
async function rowsNaming(
  db: Db,
  values: readonly string[],
  select: (table: string) => string = () => '*',
): Promise<Map<string, Record<string, unknown>[]>> {
  const found = new Map<string, Record<string, unknown>[]>();
  for (const [table, columns] of await textColumns(db)) {
    const column = select(table);
    const { rows } = await sql<Record<string, unknown>>`
      select ${column === '*' ? sql`*` : sql.ref(column)} from ${sql.table(table)}
      where ${sql.join(
        columns.map((c) => sql`${sql.ref(c)} in (${sql.join(values)})`),
        sql` or `,
      )}`.execute(db);
    if (rows.length > 0) found.set(table, rows);
  }
  return found;
}

/** Lia with a phone, a video, comments, ratings, reports, a feed and a retry kept; Noa beside her. */
async function lia(a: Api) {
  const { db } = a;
  const ana = await registeredGuardian(a);
  const player = await createPlayer(a, ana.token);
  const phone = await linkPhone(a, ana.token, player.id);
  const bruno = await registeredGuardian(a);
  const noa = await createPlayer(a, bruno.token, { displayName: 'Noa' });
  const noaPhone = await linkPhone(a, bruno.token, noa.id);
  const video = await insertVideo(
    a,
    { guardianId: ana.id, athleteId: player.id },
    { status: 'APPROVED' },
  );
  const noaVideo = await insertVideo(
    a,
    { guardianId: bruno.id, athleteId: noa.id },
    { status: 'APPROVED' },
  );
  const at = a.clock.now().toISOString();
  await db
    .insertInto('upload_slots')
    .values({
      id: crypto.randomUUID(),
      guardian_id: ana.id,
      video_id: video.id,
      reserved_at: at,
      expires_at: null,
    })
    .execute();
  await db
    .insertInto('idempotency_keys')
    .values({
      caller: `player:${player.id}`,
      route: '/v1/videos/:id/comments',
      key: crypto.randomUUID(),
      fingerprint: 'f',
      status: 201,
      body: '{}',
      expires_at: at,
    })
    .execute();
  const as = (token: string) => ({ token });
  const calls = [
    a.call('POST', `/v1/videos/${noaVideo.id}/comments`, {
      ...as(phone.accessToken),
      body: { body: 'Crack' },
    }),
    a.call('POST', `/v1/videos/${video.id}/comments`, {
      ...as(noaPhone.accessToken),
      body: { body: 'Wow' },
    }),
    a.call('POST', `/v1/videos/${noaVideo.id}/ratings`, {
      ...as(phone.accessToken),
      body: { athleteId: noa.id, score: 5 },
    }),
    a.call('POST', `/v1/videos/${video.id}/ratings`, {
      ...as(bruno.token),
      body: { athleteId: player.id, score: 4 },
    }),
    a.call('POST', `/v1/videos/${noaVideo.id}/reports`, {
      ...as(phone.accessToken),
      body: { reason: 'SPAM', details: 'I am Lia, 9' },
    }),
    a.call('POST', `/v1/videos/${video.id}/reports`, {
      ...as(bruno.token),
      body: { reason: 'PII' },
    }),
    a.call('GET', '/v1/feed', as(phone.accessToken)),
  ];
  for (const call of calls) expect((await call).status).toBeLessThan(300);
  return { player, ana, video, noaVideo };
}

describeApi(
  "a player's data",
  (api) => {
    it('is exported from every table that names them, and each table of players or videos holds some', async () => {
      const a = api();
      const { player } = await lia(a);
      const naming = await rowsNaming(a.db, [player.id, `player:${player.id}`]);

      const withColumn = [...(await textColumns(a.db))]
        .filter(([, columns]) => columns.some((c) => PLAYER_OR_VIDEO.test(c)))
        .map(([table]) => table);
      // A table of players or videos that this fixture leaves empty is one nobody checked.
      const everything = await rowsNaming(a.db, [
        player.id,
        `player:${player.id}`,
        ...(
          await a.db.selectFrom('videos').select('id').where('athlete_id', '=', player.id).execute()
        ).map((v) => v.id),
      ]);
      expect(withColumn.filter((table) => !everything.has(table))).toEqual([]);
      expect([...naming.keys()].filter((table) => EXPORTED[table] === undefined)).toEqual([]);

      const exported = JSON.stringify(await exportPlayer(a.db, player.id, a.clock.now()));
      const missing = [];
      for (const [table, rows] of naming) {
        const rule = EXPORTED[table];
        if (rule === undefined || !('section' in rule)) continue;
        if (!exported.includes(`"${rule.section}":`)) missing.push(`${table}: no ${rule.section}`);
        for (const row of rows) {
          const value = String(row[rule.by]);
          if (!exported.includes(value)) missing.push(`${table}.${rule.by} = ${value}`);
        }
      }
      expect(missing).toEqual([]);
    });

    it('is gone from every table once erased, but for the ids the audit and the weekly count keep', async () => {
      const a = api();
      const { player, ana, video, noaVideo } = await lia(a);
      const comments = await a.db
        .selectFrom('comments')
        .select('id')
        .where((eb) => eb.or([eb('athlete_id', '=', player.id), eb('video_id', '=', video.id)]))
        .execute();

      const erased = await a.call('DELETE', `/v1/athletes/${player.id}`, { token: ana.token });
      expect(erased.status).toBe(204);

      const left = await rowsNaming(a.db, [
        player.id,
        `player:${player.id}`,
        video.id,
        ...comments.map((c) => c.id),
      ]);
      expect([...left.keys()].filter((table) => KEPT_ON_ERASE[table] === undefined)).toEqual([]);
      // Her report on Noa's video still counts for the moderators, without her or her words.
      const reports = await a.db
        .selectFrom('reports')
        .select(['reason', 'details', 'resolution_id'])
        .where('video_id', '=', noaVideo.id)
        .execute();
      expect(reports).toEqual([{ reason: 'SPAM', details: null, resolution_id: null }]);
    });
  },
  {},
  new MemoryStore(),
);
