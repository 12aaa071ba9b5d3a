// Bulk rows for the API bench, written straight into the tables in one
// transaction per step: a series of numbers (generate_series on PostgreSQL,
// a recursive CTE on SQLite) turned into rows by arithmetic, so a million
// videos take one statement per table rather than a million round trips.
//
// Each step adds rows up to the wanted number of public videos; what earlier
// steps wrote stays, so 1k, 100k, 1M seed 1M in all. The shape per public video:
//
//   players     1 per 10 public videos, 1 or 2 per guardian (1.5 on average),
//               aged 7 to 15, spread evenly over the three age bands
//   ratings     0 to 10 per video (5 on average) by other families' players,
//               plus the bench guardian's own on every 50th video
//   comments    1 per video, 9 in 10 published
//   not public  1 video per 20 public ones (awaiting the platform, rejected,
//               or removed by a moderator), so the status filters have work
//
// Ids have the API's UUID shape, numbered: b000000K-0000-4000-8000-<number>.

const KIND = {
  guardian: 'b0000001',
  athlete: 'b0000002',
  video: 'b0000003',
  hidden: 'b0000004',
  comment: 'b0000005',
  device: 'b0000006',
};

export const VIDEOS_PER_PLAYER = 10;
export const HIDDEN_PER_PUBLIC = 20;
export const GUARDIAN_RATES_EVERY = 50;
const PROGRESS_KEY = 'bench:public-videos';
// Seconds between two uploads: 1M videos span about a year.
const UPLOAD_GAP = 30;

const athletesFor = (videos) => Math.max(100, Math.floor(videos / VIDEOS_PER_PLAYER));
// Athletes 1, 2 | 3 | 4, 5 | 6 ... share guardians: 1.5 players per family.
const guardianOf = (athleteExpr) => `(((${athleteExpr}) - 1) * 2 / 3 + 1)`;
const guardiansFor = (athletes) => Math.floor(((athletes - 1) * 2) / 3) + 1;

function dialectText(dialect, base, birthStart) {
  if (dialect === 'postgres') {
    return {
      series: (lo, hi) => `s(i) as (select generate_series(${lo}, ${hi}))`,
      id: (kind, n) => `'${KIND[kind]}-0000-4000-8000-' || lpad((${n})::text, 12, '0')`,
      at: (seconds) =>
        `to_char(timestamp '${base}' + (${seconds}) * interval '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
      birth: (days) => `to_char(date '${birthStart}' + (${days})::int, 'YYYY-MM-DD')`,
    };
  }
  return {
    series: (lo, hi) => `s(i) as (select ${lo} union all select i + 1 from s where i < ${hi})`,
    id: (kind, n) => `printf('${KIND[kind]}-0000-4000-8000-%012d', ${n})`,
    at: (seconds) => `strftime('%Y-%m-%dT%H:%M:%fZ', '${base}', '+' || (${seconds}) || ' seconds')`,
    birth: (days) => `date('${birthStart}', '+' || (${days}) || ' days')`,
  };
}

const pick = (expr, values) =>
  `case ${expr} ${values.map((v, i) => `when ${i} then ${v === null ? 'null' : `'${v}'`}`).join(' ')} end`;

/** The statements that grow the data set from `from` to `to` public videos. */
export function seedStatements({ dialect, from, to, now, benchGuardianId }) {
  const day = 86_400_000;
  // Uploads start a little over a year back, so the newest is still in the past.
  const base = new Date(Math.floor(now.getTime() / day) * day - 400 * day)
    .toISOString()
    .replace('T', ' ')
    .slice(0, 19);
  // Birth dates from 16 years less a month ago over 3,200 days: ages 7 to 15 today.
  const birthStart = new Date(now.getTime() - 16 * 365.25 * day + 30 * day)
    .toISOString()
    .slice(0, 10);
  const t = dialectText(dialect, base, birthStart);
  const A = athletesFor(to);
  const athletesFrom = from === 0 ? 0 : athletesFor(from);
  const guardiansFrom = from === 0 ? 0 : guardiansFor(athletesFrom);
  const hiddenFrom = Math.floor(from / HIDDEN_PER_PUBLIC);
  const hiddenTo = Math.floor(to / HIDDEN_PER_PUBLIC);
  const owner = `((i - 1) % ${A} + 1)`;
  const statements = [];
  const over = (lo, hi, body) => {
    if (hi >= lo) statements.push(`with recursive ${t.series(lo, hi)} ${body}`);
  };

  over(
    guardiansFrom + 1,
    guardiansFor(A),
    `insert into guardians (id, subject, email, status, adulthood_status, birth_date, created_at, updated_at)
     select ${t.id('guardian', 'i')}, 'bench:' || i, 'guardian' || i || '@bench.test', 'ACTIVE',
       'VERIFIED', '1985-04-02', ${t.at('i')}, ${t.at('i')} from s`,
  );
  over(
    athletesFrom + 1,
    A,
    `insert into athletes (id, guardian_id, display_name, birth_date, playing_position, dominant_foot, country_code, created_at)
     select ${t.id('athlete', 'i')}, ${t.id('guardian', guardianOf('i'))}, 'Player ' || i,
       ${t.birth('(i * 7919) % 3200')},
       ${pick('i % 4', ['GOALKEEPER', 'DEFENDER', 'MIDFIELDER', 'FORWARD'])},
       ${pick('i % 3', ['LEFT', 'RIGHT', 'BOTH'])},
       ${pick('i % 5', [null, 'ES', 'MX', 'AR', 'CO'])}, ${t.at('i')} from s`,
  );
  const videoColumns = `id, athlete_id, guardian_id, title, status, declared_duration_seconds,
    duration_seconds, size_bytes, checksum_sha256, object_key, created_at, upload_expires_at,
    confirmed_at, quarantine_reason, rejection_reason, removed_at, published_at`;
  const videoValues = (kind, status, removed, published) => {
    const uploaded = `i * ${UPLOAD_GAP}`;
    return `${t.id(kind, 'i')}, ${t.id('athlete', owner)}, ${t.id('guardian', guardianOf(owner))},
      ${pick('i % 6', ['DRIBBLING', 'SHOOTING', 'PASSING', 'GOALKEEPING', 'SPEED', 'FREESTYLE'])},
      ${status}, 20, 20, 8000000 + (i % 1000) * 10000, '${'a'.repeat(64)}',
      'videos/' || ${t.id(kind, 'i')} || '.mp4', ${t.at(uploaded)}, ${t.at(`${uploaded} + 900`)},
      ${t.at(`${uploaded} + 60`)}, null, null, ${removed}, ${published}`;
  };
  over(
    from + 1,
    to,
    `insert into videos (${videoColumns})
     select ${videoValues('video', `'APPROVED'`, 'null', t.at(`i * ${UPLOAD_GAP} + 3600`))} from s`,
  );
  over(
    hiddenFrom + 1,
    hiddenTo,
    `insert into videos (${videoColumns})
     select ${videoValues(
       'hidden',
       `case i % 3 when 0 then 'PENDING_ADMIN' when 1 then 'REJECTED' else 'APPROVED' end`,
       `case i % 3 when 2 then ${t.at(`i * ${UPLOAD_GAP} + 7200`)} end`,
       `case i % 3 when 2 then ${t.at(`i * ${UPLOAD_GAP} + 3600`)} end`,
     )} from s`,
  );
  // Raters are other families' players; (i * 31 + j * 7919) differs for each j
  // of one video, so a video never gets two ratings by one player.
  const stars = '((i * 7 + j * 3) % 10)';
  over(
    from + 1,
    to,
    `, k(j) as (values (1), (2), (3), (4), (5), (6), (7), (8), (9), (10)),
     r as (select i, j, ${owner} as owner, ((i * 31 + j * 7919) % ${A} + 1) as rater
           from s cross join k where j <= (i * 7) % 11)
     insert into ratings (video_id, rater, rater_athlete_id, score, created_at, updated_at)
     select ${t.id('video', 'i')}, 'player:' || ${t.id('athlete', 'rater')}, ${t.id('athlete', 'rater')},
       case when ${stars} < 1 then 1 when ${stars} < 2 then 2 when ${stars} < 4 then 3
            when ${stars} < 7 then 4 else 5 end,
       ${t.at(`i * ${UPLOAD_GAP} + 3600 + j * 600`)}, ${t.at(`i * ${UPLOAD_GAP} + 3600 + j * 600`)}
     from r where ${guardianOf('owner')} <> ${guardianOf('rater')}`,
  );
  if (benchGuardianId !== undefined) {
    over(
      from + 1,
      to,
      `insert into ratings (video_id, rater, rater_athlete_id, score, created_at, updated_at)
       select ${t.id('video', 'i')}, 'guardian:${benchGuardianId}', null, 1 + i % 5,
         ${t.at(`i * ${UPLOAD_GAP} + 5400`)}, ${t.at(`i * ${UPLOAD_GAP} + 5400`)}
       from s where i % ${GUARDIAN_RATES_EVERY} = 0`,
    );
  }
  over(
    from + 1,
    to,
    `insert into comments (id, video_id, athlete_id, body, status, rejection_reason, created_at, removed_at)
     select ${t.id('comment', 'i')}, ${t.id('video', 'i')}, ${t.id('athlete', `(i * 13) % ${A} + 1`)},
       'Nice one #' || i, case when i % 10 = 0 then 'PENDING' else 'APPROVED' end, null,
       ${t.at(`i * ${UPLOAD_GAP} + 7200`)}, null from s`,
  );
  if (benchGuardianId !== undefined && from === 0) {
    // Two linked phones, so the devices route reads real rows.
    statements.push(
      `insert into player_devices (id, guardian_id, athlete_id, device_id, device_name, created_at, last_seen_at, revoked_at)
       select ${t.id('device', `${dialect === 'postgres' ? 'row_number() over ()' : 'rowid'}`)},
         guardian_id, id, 'bench-phone-' || display_name, 'Phone of ' || display_name,
         created_at, created_at, null
       from athletes where guardian_id = '${benchGuardianId}'`,
    );
  }
  return statements;
}

/**
 * Grows the bench data in `db` to `to` public videos, then lets the platform's
 * kept figures catch up where it keeps them. Returns what it did, for the log.
 */
export async function seed(db, sql, { dialect, to, now, benchGuardianId, analyse, server }) {
  const started = performance.now();
  const known = await db
    .selectFrom('platform_meta')
    .select('value')
    .where('key', '=', PROGRESS_KEY)
    .executeTakeFirst();
  const from = known === undefined ? 0 : Number(known.value);
  if (to <= from) return { from, to, seconds: 0, upkeep: [] };
  const statements = seedStatements({ dialect, from, to, now, benchGuardianId });
  await db.transaction().execute(async (trx) => {
    // PostgreSQL checks a foreign key row by row, each check locking the row
    // it refers to: minutes for millions of ratings. Dropped for the load and
    // added back, one check over the whole table each.
    const keys = dialect === 'postgres' ? await dropForeignKeys(trx, sql) : [];
    for (const statement of statements) await sql.raw(statement).execute(trx);
    for (const { table, name, definition } of keys) {
      await sql.raw(`alter table ${table} add constraint "${name}" ${definition}`).execute(trx);
    }
    await trx
      .insertInto('platform_meta')
      .values({ key: PROGRESS_KEY, value: String(to), updated_at: now.toISOString() })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(to) }))
      .execute();
  });
  const upkeep = [];
  // Kept figures (counts on the video row, the ranking table) where the
  // platform has them; rows written here bypass the routes that keep them.
  for (const [file, name] of [
    ['v1/feed/store.ts', 'recountRatings'],
    ['v1/rankings/store.ts', 'rebuildRankings'],
  ]) {
    const upkeepFn = (await server(file))[name];
    if (typeof upkeepFn === 'function') {
      await upkeepFn(db);
      upkeep.push(name);
    }
  }
  if (analyse) {
    // PostgreSQL's autovacuum would analyse these soon after a bulk load;
    // doing it now keeps the figures from depending on when it comes by.
    await sql
      .raw(
        dialect === 'postgres'
          ? 'analyze guardians, athletes, videos, ratings, comments, player_devices'
          : 'analyze',
      )
      .execute(db);
    upkeep.push('analyze');
  }
  return { from, to, seconds: (performance.now() - started) / 1000, upkeep };
}

const SEEDED_TABLES = ['guardians', 'athletes', 'videos', 'ratings', 'comments', 'player_devices'];

async function dropForeignKeys(trx, sql) {
  const { rows } = await sql`
    select c.relname as table, k.conname as name, pg_get_constraintdef(k.oid) as definition
    from pg_constraint k
    join pg_class c on c.oid = k.conrelid
    join pg_namespace ns on ns.oid = c.relnamespace
    where k.contype = 'f' and ns.nspname = current_schema() and c.relname in (${sql.join(SEEDED_TABLES)})`.execute(
    trx,
  );
  for (const { table, name } of rows) {
    await sql.raw(`alter table ${table} drop constraint "${name}"`).execute(trx);
  }
  return rows;
}

export function parseSize(text) {
  const m = /^(\d+(?:\.\d+)?)([km]?)$/i.exec(text.trim());
  if (m === null) throw new Error(`not a size: "${text}" (e.g. 1k, 100k, 1m)`);
  const factor = { '': 1, k: 1_000, m: 1_000_000 }[m[2].toLowerCase()];
  return Math.round(Number(m[1]) * factor);
}

export function sizeLabel(n) {
  if (n >= 1_000_000 && n % 1_000_000 === 0) return `${n / 1_000_000}M`;
  if (n >= 1_000 && n % 1_000 === 0) return `${n / 1_000}k`;
  return String(n);
}
