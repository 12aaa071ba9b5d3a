import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, sql, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { dbTargets, memoryDb, pgUrl, postgresSchemaUrl } from '../../test/support.js';
import { refreshPlannerStatistics } from './statistics.js';
import { migrateToLatest, migrations, openDatabase, type Db } from './index.js';
import { reusingStatements } from './statements.js';

describe.each(dbTargets)('migrations on $name', ({ skip, open }) => {
  it.skipIf(skip)('run once, then find nothing left to do', async () => {
    const { db, drop } = await open();
    try {
      expect(await migrateToLatest(db)).toEqual(Object.keys(migrations));
      expect(await migrateToLatest(db)).toEqual([]);

      const row = { key: 'k', value: 'v', updated_at: new Date(0).toISOString() };
      await db.insertInto('platform_meta').values(row).execute();
      expect(await db.selectFrom('platform_meta').selectAll().execute()).toEqual([row]);
      await expect(db.insertInto('platform_meta').values(row).execute()).rejects.toThrow();
    } finally {
      await drop();
    }
  });

  it.skipIf(skip)('leave the planner statistics current', async () => {
    const { db, drop } = await open();
    try {
      await migrateToLatest(db);
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      const analysed = postgres
        ? await sql<{ name: string }>`select relname as name from pg_stat_user_tables
            where schemaname = current_schema() and last_analyze is not null`.execute(db)
        : await sql<{
            name: string;
          }>`select name from sqlite_master where name = 'sqlite_stat1'`.execute(db);
      expect(analysed.rows.map((r) => r.name)).toContain(postgres ? 'videos' : 'sqlite_stat1');
    } finally {
      await drop();
    }
  });

  it.skipIf(skip)('fail loudly, naming the migration that broke', async () => {
    const { db, drop } = await open();
    try {
      const broken = {
        ...migrations,
        '9999_broken': {
          up: (d: Db) => sql`select * from no_such_table`.execute(d).then(() => undefined),
        },
      };
      await expect(migrateToLatest(db, broken)).rejects.toThrow(/Migration 9999_broken failed/);
    } finally {
      await drop();
    }
  });
});

describe('SQLite file', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovalin-db-'));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates its folder for the owner only and runs with WAL and foreign keys on', async () => {
    const file = path.join(dir, 'nested', 'tovalin.sqlite');
    const db = openDatabase({ kind: 'sqlite', file });
    try {
      // It holds signing keys.
      expect(statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      const fk = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
      expect(journal.rows).toEqual([{ journal_mode: 'wal' }]);
      expect(fk.rows).toEqual([{ foreign_keys: 1 }]);
    } finally {
      await db.destroy();
    }
  });
});

/** A process that has opened the file and migrates it on `go()`; answers what it ran. */
async function migratingProcess(file: string) {
  const script = path.join(import.meta.dirname, '..', '..', 'test', 'migrate-process.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, file], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.startsWith('open\n')) resolve();
    });
    void exited.then(() => {
      reject(new Error(`migration process ended early:\n${out}`));
    });
  });
  return {
    go: async (): Promise<string[]> => {
      child.stdin.end('go\n');
      const code = await exited;
      if (code !== 0) throw new Error(`migration process ended with ${code}:\n${out}`);
      return JSON.parse(out.slice('open\n'.length)) as string[];
    },
  };
}

describe('SQLite file shared by processes', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovalin-db-'));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('is migrated once when two start on it together', { timeout: 30_000 }, async () => {
    const file = path.join(dir, 'tovalin.sqlite');
    const replicas = await Promise.all([migratingProcess(file), migratingProcess(file)]);
    const [a, b] = await Promise.all(replicas.map((replica) => replica.go()));
    expect([...(a ?? []), ...(b ?? [])].sort()).toEqual(Object.keys(migrations).sort());
  });
});

describe('SQLite statements', () => {
  function opened(capacity?: number) {
    const sqlite = new SQLite(':memory:');
    sqlite.exec(`create table t (id integer primary key, name text);
      insert into t (name) values ('a'), ('b'), ('c');`);
    const prepare = vi.spyOn(sqlite, 'prepare');
    const database = reusingStatements(sqlite, capacity);
    const db = new Kysely<{ t: { id: number; name: string } }>({
      dialect: new SqliteDialect({ database }),
    });
    return { db, database, prepare };
  }

  it('are prepared once per SQL text, each run with its own values', async () => {
    const { db, prepare } = opened();
    const nameOf = async (id: number) =>
      (await db.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst())?.name;
    try {
      expect([await nameOf(1), await nameOf(2), await nameOf(3), await nameOf(9)]).toEqual([
        'a',
        'b',
        'c',
        undefined,
      ]);
      await db.updateTable('t').set({ name: 'z' }).where('id', '=', 1).execute();
      await db.updateTable('t').set({ name: 'y' }).where('id', '=', 2).execute();
      expect([await nameOf(1), await nameOf(2)]).toEqual(['z', 'y']);
      expect(prepare).toHaveBeenCalledTimes(2);
    } finally {
      await db.destroy();
    }
  });

  it('are kept up to a bound, the least recently used dropped first', async () => {
    const { db, prepare } = opened(2);
    const select = (column: 'id' | 'name') => db.selectFrom('t').select(column).execute();
    try {
      await select('id');
      await select('name');
      await select('id');
      await db.selectFrom('t').selectAll().execute(); // drops the name query
      await select('id');
      expect(prepare).toHaveBeenCalledTimes(3);
      await select('name');
      expect(prepare).toHaveBeenCalledTimes(4);
    } finally {
      await db.destroy();
    }
  });

  it('are not reused while one is still being read', async () => {
    const { db, database } = opened();
    try {
      const text = 'select name from t order by id';
      const rows = database.prepare(text).iterate([]);
      expect(rows.next().value).toEqual({ name: 'a' });
      expect(database.prepare(text).all([])).toHaveLength(3);
      expect([...rows]).toEqual([{ name: 'b' }, { name: 'c' }]);
    } finally {
      await db.destroy();
    }
  });
});

describe.skipIf(pgUrl === undefined)('migrations beside other schemas on PostgreSQL', () => {
  it('see only the tables on their search path, so a table dropped elsewhere cannot fail them', async () => {
    const [mine, theirs] = await Promise.all([
      postgresSchemaUrl(pgUrl ?? ''),
      postgresSchemaUrl(pgUrl ?? ''),
    ]);
    const db = openDatabase({ kind: 'postgres', url: mine });
    const other = openDatabase({ kind: 'postgres', url: theirs });
    try {
      await sql`create table elsewhere (id integer)`.execute(other);
      await migrateToLatest(db);
      const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
      const schemas = new Set(tables.map((t) => t.schema));
      expect(schemas.size).toBe(1);
      expect(tables.map((t) => t.name)).toEqual(
        expect.arrayContaining(['videos', 'kysely_migration']),
      );
      expect(tables.map((t) => t.name)).not.toContain('elsewhere');
      const videos = tables.find((t) => t.name === 'videos');
      expect(videos?.columns.find((c) => c.name === 'id')).toMatchObject({ isNullable: false });
    } finally {
      await Promise.all([db.destroy(), other.destroy()]);
    }
  });
});

describe('planner statistics on SQLite', () => {
  // Analysed while nearly empty, then grown: the stale statistics made SQLite
  // read the feed through the status index and sort every public video.
  it('are refreshed after the tables grew, so the feed reads its own index', async () => {
    const db = memoryDb();
    try {
      await migrateToLatest(db);
      const at = '2026-01-01T00:00:00.000Z';
      await sql`insert into guardians (id, subject, email, status, adulthood_status, created_at, updated_at)
        values ('g', 's', 'g@example.com', 'ACTIVE', 'VERIFIED', ${at}, ${at})`.execute(db);
      await sql`insert into athletes (id, guardian_id, display_name, birth_date, playing_position, dominant_foot, created_at)
        values ('a', 'g', 'Ana', '2015-01-01', 'FORWARD', 'RIGHT', ${at})`.execute(db);
      await sql`analyze`.execute(db);
      await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < 3000)
        insert into videos (id, athlete_id, guardian_id, title, status, declared_duration_seconds,
          size_bytes, checksum_sha256, object_key, created_at, upload_expires_at, published_at)
        select 'v' || i, 'a', 'g', 'DRIBBLING', case when i % 10 = 0 then 'NEEDS_REVIEW' else 'APPROVED' end,
          10, 1, 'x', 'k' || i, ${at}, ${at}, ${at} from n`.execute(db);

      await refreshPlannerStatistics(db, { thorough: false });
      const plan = await sql<{ detail: string }>`explain query plan
        select videos.id from videos join athletes on athletes.id = videos.athlete_id
        where videos.status = 'APPROVED' and videos.removed_at is null
        order by videos.published_at desc, videos.created_at desc, videos.id desc limit 21`.execute(
        db,
      );
      const steps = plan.rows.map((r) => r.detail).join('\n');
      expect(steps).toContain('videos_public_feed_idx');
      expect(steps).not.toContain('TEMP B-TREE');
    } finally {
      await db.destroy();
    }
  });
});
