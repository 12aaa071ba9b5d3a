// The database's plan of every statement the benched routes run, on seeded data.
//
//   npm run bench:plans                   SQLite, 10k public videos
//   BENCH_DATABASE_URL=postgres://… npm run bench:plans   PostgreSQL too (a throwaway schema)
//   BENCH_PLAN_SIZE=1M                    public videos seeded (bench/seed.mjs)
//   BENCH_DATABASES=sqlite,postgres BENCH_ROUTES=feed,ranking   as in bench:api
//   BENCH_ANALYZE=1                       analyse SQLite after seeding (PostgreSQL always is)
//
// Each route is asked once while the database drivers record what they run
// (below Kysely, so hand-compiled reads count too); each statement is then
// explained with the values it ran with: EXPLAIN QUERY PLAN on SQLite, EXPLAIN
// (ANALYZE, BUFFERS) on PostgreSQL inside a transaction that is rolled back,
// so the feed's writes explain without sticking.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, messageFrom } from '../scripts/net.mjs';
import { parseSize, seed, sizeLabel } from './seed.mjs';
import {
  guardianToken,
  prepareGuardian,
  requireFromServer,
  serverDir,
  serverSource,
  throwawaySchema,
} from './support.mjs';

// SQLite plans without statistics whatever the size, and runs a slow
// statement on the event loop it shares with everything: keep it small.
const SIZE = parseSize(process.env.BENCH_PLAN_SIZE || '10k');
const ROUTE_FILTER = (process.env.BENCH_ROUTES || '')
  .split(',')
  .map((s) => s.trim().toLowerCase())
  .filter((s) => s !== '');
const FEED_PAGE_SIZE = 20;
// Transaction bookkeeping has no plan.
const PLANLESS = /^\s*(begin|commit|rollback|savepoint|release|pragma|set |select 1\b)/i;

async function main() {
  const wanted = (process.env.BENCH_DATABASES || 'sqlite,postgres').split(',');
  const pgUrl = process.env.BENCH_DATABASE_URL;
  if (wanted.includes('sqlite')) await inChild('SQLite', {});
  if (wanted.includes('postgres') && pgUrl !== undefined && pgUrl !== '') {
    // On a PostgreSQL that other test runs share, a schema they drop meanwhile
    // can fail a migration's catalogue reads: up to three tries, each afresh.
    for (let attempt = 1; ; attempt += 1) {
      const { url, drop } = await throwawaySchema(pgUrl);
      try {
        await inChild('PostgreSQL', { DATABASE_URL: url });
        break;
      } catch (err) {
        if (attempt === 3) throw err;
        console.log(
          `\n(PostgreSQL failed, trying again: ${err instanceof Error ? err.message : err})`,
        );
      } finally {
        await drop();
      }
    }
  } else if (wanted.includes('postgres')) {
    console.log('\n(PostgreSQL skipped: set BENCH_DATABASE_URL to include it)');
  }
}

async function inChild(label, env) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovalin-plans-'));
  const child = fork(fileURLToPath(import.meta.url), ['--run', JSON.stringify({ label })], {
    cwd: serverDir,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LOG_LEVEL: 'silent', ...env, DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    await messageFrom(child, 'done');
  } finally {
    if (child.exitCode === null) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- child: seed, start, record, explain --------------------------------

/** Every statement the drivers run while `recording` is on. */
function recorder() {
  const seen = [];
  let recording = false;
  const note = (sql, params) => {
    if (recording && typeof sql === 'string') seen.push({ sql, params });
  };

  const SQLite = requireFromServer('better-sqlite3');
  const probe = new SQLite(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('select 1'));
  probe.close();
  for (const method of ['all', 'get', 'run', 'iterate']) {
    const original = statement[method];
    statement[method] = function (...args) {
      note(this.source, args.length === 1 && Array.isArray(args[0]) ? args[0] : args);
      return original.apply(this, args);
    };
  }

  const pg = requireFromServer('pg');
  const query = pg.Client.prototype.query;
  pg.Client.prototype.query = function (config, values, callback) {
    if (typeof config === 'string') note(config, Array.isArray(values) ? values : []);
    else if (config !== null && typeof config === 'object' && typeof config.text === 'string') {
      note(config.text, config.values ?? (Array.isArray(values) ? values : []));
    }
    return query.call(this, config, values, callback);
  };

  return {
    async during(work) {
      seen.length = 0;
      recording = true;
      try {
        await work();
      } finally {
        recording = false;
      }
      // One plan per statement text, with the first values it ran with.
      const unique = new Map();
      for (const s of seen) if (!PLANLESS.test(s.sql) && !unique.has(s.sql)) unique.set(s.sql, s);
      return [...unique.values()];
    },
  };
}

async function run({ label }) {
  const record = recorder();
  const { readSettings } = await serverSource('settings.ts');
  const { startPlatform } = await serverSource('main.ts');
  const { databaseTarget, migrateToLatest, openDatabase } = await serverSource('db/index.ts');
  const { sql } = requireFromServer('kysely');
  const settings = readSettings({
    ...process.env,
    HOST: '127.0.0.1',
    PUBLIC_HOST: '127.0.0.1',
    API_PORT: String(await freePort()),
    NO_WEB: '1',
  });
  const dialect = settings.databaseUrl === undefined ? 'sqlite' : 'postgres';

  // As in bench:api: the household first, then the rows, then a platform
  // started on them.
  let platform = await startPlatform(settings);
  const benchGuardianId = await prepareGuardian(
    platform.apiUrl,
    await guardianToken(platform.issuer),
  );
  await platform.close();
  const db = openDatabase(databaseTarget(settings));
  let seeded;
  try {
    await migrateToLatest(db);
    seeded = await seed(db, sql, {
      dialect,
      to: SIZE,
      now: new Date(),
      benchGuardianId,
      analyse: process.env.BENCH_ANALYZE === '1' || dialect === 'postgres',
      server: serverSource,
    });
  } finally {
    await db.destroy();
  }
  platform = await startPlatform(settings);
  const explain = dialect === 'sqlite' ? sqliteExplainer(settings) : await pgExplainer(settings);
  try {
    const token = await guardianToken(platform.issuer);
    const headers = { authorization: `Bearer ${token}` };
    // Token keys and caches filled before anything is recorded.
    await fetch(`${platform.apiUrl}/v1/me`, { headers });
    console.log(
      `\n# ${label}, ${sizeLabel(SIZE)} public videos (seeded in ${seeded.seconds.toFixed(1)} s` +
        `${seeded.upkeep.length > 0 ? `, then ${seeded.upkeep.join(', ')}` : ''})`,
    );
    for (const route of routes(SIZE)) {
      let status = 0;
      const statements = await record.during(async () => {
        const res = await fetch(`${platform.apiUrl}${route.path}`, { headers });
        status = res.status;
        await res.arrayBuffer();
      });
      console.log(`\n## ${route.name} (${status}, ${statements.length} statements)`);
      for (const { sql: text, params } of statements) {
        console.log(`\n${oneLine(text)}`);
        if (params.length > 0) console.log(`  -- values: ${JSON.stringify(params)}`);
        for (const planLine of await explain(text, params)) console.log(`  ${planLine}`);
      }
    }
    await printSizes(platform.db, sql, dialect, settings);
  } finally {
    await explain.close();
    await platform.close();
  }
  process.send({ type: 'done' });
  process.disconnect();
}

function routes(size) {
  const watched = `b0000003-0000-4000-8000-${String(Math.max(1, Math.floor(size / 2))).padStart(12, '0')}`;
  const deep = Math.max(1, Math.floor(size / FEED_PAGE_SIZE / 2));
  return [
    { name: 'GET /v1/me', path: '/v1/me' },
    { name: 'GET /v1/feed page 0', path: `/v1/feed?page=0&size=${FEED_PAGE_SIZE}` },
    { name: `GET /v1/feed page ${deep}`, path: `/v1/feed?page=${deep}&size=${FEED_PAGE_SIZE}` },
    {
      name: 'GET /v1/feed page 0, not rated by me',
      path: `/v1/feed?page=0&size=${FEED_PAGE_SIZE}&ratedByMe=false`,
    },
    { name: 'GET /v1/videos/{id} (watch)', path: `/v1/videos/${watched}` },
    { name: 'GET /v1/videos/{id}/evaluation (watch)', path: `/v1/videos/${watched}/evaluation` },
    {
      name: 'GET /v1/videos/{id}/playback-url (watch)',
      path: `/v1/videos/${watched}/playback-url`,
    },
    { name: 'GET /v1/rankings/current (ranking)', path: '/v1/rankings/current' },
    { name: 'GET /v1/guardians/me/devices', path: '/v1/guardians/me/devices' },
  ].filter(
    ({ name }) =>
      ROUTE_FILTER.length === 0 || ROUTE_FILTER.some((f) => name.toLowerCase().includes(f)),
  );
}

const SIZED_TABLES = ['guardians', 'athletes', 'videos', 'ratings', 'comments', 'feed_snapshots'];

// Rows and bytes per table with its indexes, for the capacity model.
async function printSizes(db, sql, dialect, settings) {
  console.log('\n## Rows and sizes');
  for (const table of SIZED_TABLES) {
    const { rows } = await sql
      .raw(`select count(*) as n from ${table}`)
      .execute(db)
      .catch(() => ({ rows: [] }));
    const n = Number(rows[0]?.n ?? 0);
    let bytes = '';
    if (dialect === 'postgres') {
      const size = await sql`select pg_total_relation_size(${table}::regclass) as b`.execute(db);
      const b = Number(size.rows[0].b);
      bytes = `${(b / 1024 / 1024).toFixed(1)} MiB with indexes, ${n > 0 ? Math.round(b / n) : 0} B a row`;
    }
    console.log(`  ${table.padEnd(16)} ${n.toLocaleString('en-US').padStart(12)} rows  ${bytes}`);
  }
  if (dialect === 'postgres') {
    const all = await sql`select pg_database_size(current_database()) as b`.execute(db);
    const mine = await sql`select sum(pg_total_relation_size(c.oid)) as b from pg_class c
      join pg_namespace ns on ns.oid = c.relnamespace
      where ns.nspname = current_schema() and c.relkind in ('r', 'm')`.execute(db);
    console.log(
      `  this schema: ${(Number(mine.rows[0].b) / 1024 / 1024).toFixed(1)} MiB (the whole database ${(Number(all.rows[0].b) / 1024 / 1024).toFixed(0)} MiB)`,
    );
  } else {
    const file = statSync(path.join(settings.dataDir, 'tovalin.sqlite')).size;
    console.log(`  database file: ${(file / 1024 / 1024).toFixed(1)} MiB`);
  }
}

const oneLine = (text) => text.replace(/\s+/g, ' ').trim();

function sqliteExplainer(settings) {
  const SQLite = requireFromServer('better-sqlite3');
  const file = path.join(settings.dataDir, 'tovalin.sqlite');
  const conn = new SQLite(file, { readonly: true });
  const explain = async (text, params) => {
    const rows = conn.prepare(`explain query plan ${text}`).all(...params);
    if (rows.length === 0) return ['(no plan: a write of the given row)'];
    // Rows name their parent: indent each under it.
    const depth = new Map([[0, -1]]);
    return rows.map((row) => {
      const d = (depth.get(row.parent) ?? -1) + 1;
      depth.set(row.id, d);
      return `${'  '.repeat(d)}${row.detail}`;
    });
  };
  explain.close = async () => conn.close();
  return explain;
}

async function pgExplainer(settings) {
  const pg = requireFromServer('pg');
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  const explain = async (text, params) => {
    await client.query('begin');
    try {
      const { rows } = await client.query(`explain (analyze, buffers) ${text}`, params);
      return rows.map((row) => row['QUERY PLAN']);
    } catch (err) {
      return [`(no plan: ${err instanceof Error ? err.message : String(err)})`];
    } finally {
      await client.query('rollback');
    }
  };
  explain.close = () => client.end();
  return explain;
}

// Last, so that every constant above is set when it runs.
if (process.argv[2] === '--run') {
  await run(JSON.parse(process.argv[3]));
} else {
  await main().catch((err) => {
    console.error(`Plans failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
