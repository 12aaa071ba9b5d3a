/*
 * Checks the metrics from the recording calls through to the text a scrape returns. The first
 * block runs a real app and metrics server on each database target, sends requests and reads the
 * figures over HTTP. The middle blocks ask a registry directly, with a test clock where waiting
 * time matters, and the last ones cover the port setting and the whole platform starting with
 * metrics on or off. Nearly all of them read figures through `samples`, which turns the scrape's
 * text into a map.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { migrateToLatest, type Db } from '../db/index.js';
import { loggerOptions } from '../logging.js';
import { startPlatform } from '../main.js';
import { readSettings } from '../settings.js';
import { openJobQueue } from '../jobs/index.js';
import { insertAthlete, insertGuardian, TestClock } from '../../test/api.js';
import {
  dbTargets,
  listen,
  logCollector,
  memoryDb,
  settingsOn,
  testSettings,
  type OpenedDb,
} from '../../test/support.js';
import { fixture, insertVideo, MemoryStore, sha256 } from '../../test/videos.js';
import { buildMetricsServer, createMetrics, type JobStatsSource } from './index.js';

/** The scrape's samples, keyed by name and labels as written: `name{a="b"}`. */
function samples(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    // The value follows the last space, since label values may hold spaces themselves: `a{b="c d"}
    // 3` gives the key `a{b="c d"}` and the number 3.
    const at = line.lastIndexOf(' ');
    found.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return found;
}

async function scrape(url: string): Promise<{ type: string | null; text: string }> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return { type: res.headers.get('content-type'), text: await res.text() };
}

/**
 * Keys are compared as text, so the labels must stand in the order the scrape writes them: method,
 * route, status. The `_count` series of the histogram tells how many requests were observed.
 */
const requestCount = (method: string, route: string, status: number) =>
  `tovalin_http_request_duration_seconds_count{method="${method}",route="${route}",status="${status}"}`;

describe.each(dbTargets)('the metrics scrape on $name', ({ name, skip, open }) => {
  let db: Db;
  let opened: OpenedDb;
  let drop: () => Promise<void>;
  const closers: (() => Promise<unknown>)[] = [];
  const clock = new TestClock();

  beforeEach(async () => {
    // A skipped target opens nothing, so `drop` stays unset and the hook below must not call it.
    if (skip) return;
    opened = await open();
    ({ db, drop } = opened);
    await migrateToLatest(db);
  });
  afterEach(async () => {
    // `splice(0)` empties the list, so the next test starts with none. Reversed, the metrics
    // server closes before the app, and the database is dropped only after both.
    for (const close of closers.splice(0).reverse()) await close();
    if (!skip) await drop();
  });

  it.skipIf(skip)(
    'shows requests by route template and status, analyses, jobs and the pool',
    async () => {
      // A video left analysing is resumed at start, so one analysis is timed.
      const file = fixture('clip-3s.mp4');
      const { id: guardianId } = await insertGuardian(db, clock.now().toISOString());
      const athlete = await insertAthlete(db, guardianId);
      const video = await insertVideo(
        { db, clock },
        { guardianId, athleteId: athlete.id },
        {
          status: 'ANALYZING',
          duration_seconds: null,
          size_bytes: file.length,
          checksum_sha256: sha256(file),
        },
      );
      const storage = new MemoryStore();
      // Stored under the row's own key, so the resumed analysis finds the clip's bytes.
      storage.objects.set(video.object_key, file);

      const settings = settingsOn(opened);
      // Built before the app because the app records into this server's metrics; with separate
      // ones the scrape would miss the requests.
      const exposed = buildMetricsServer({ settings, db });
      const app = buildApp({
        settings,
        db,
        storage,
        metrics: exposed.metrics,
        v1: { now: clock.now },
      });
      // Queued before either server listens, so both are closed even when a later step fails.
      closers.push(
        () => app.close(),
        () => exposed.server.close(),
      );
      const api = await listen(app);
      const metricsUrl = `${await listen(exposed.server)}/metrics`;

      const ids = [randomUUID(), randomUUID()];
      const statuses = [
        (await fetch(`${api}/health`)).status,
        // Unsigned: refused, but still under the route's template.
        ...(await Promise.all(
          ids.map(async (id) => (await fetch(`${api}/v1/athletes/${id}/videos`)).status),
        )),
        (await fetch(`${api}/no-such-route/${ids[0] ?? ''}`)).status,
        // Never on the public port.
        (await fetch(`${api}/metrics`)).status,
      ];
      expect(statuses).toEqual([200, 401, 401, 404, 404]);
      // The scrape has to wait for the analysis to end; taken earlier, it could miss the timed
      // analysis or still show its job as active.
      await vi.waitFor(
        async () => {
          const row = await db
            .selectFrom('videos')
            .select('status')
            .where('id', '=', video.id)
            .executeTakeFirst();
          expect(row?.status).toBe('NEEDS_REVIEW');
        },
        { timeout: 10_000, interval: 25 },
      );

      const { type, text } = await scrape(metricsUrl);
      expect(type).toMatch(/^text\/plain; version=0\.0\.4/);
      const found = samples(text);
      // A series missing from the scrape gives undefined, so the zeros below also prove that idle
      // figures are written out. The two unmatched requests are the unknown route and `/metrics`
      // on the public port.
      expect({
        health: found.get(requestCount('GET', '/health', 200)),
        videos: found.get(requestCount('GET', '/v1/athletes/:id/videos', 401)),
        unmatched: found.get(requestCount('GET', 'unmatched', 404)),
        analyses: found.get('tovalin_analysis_duration_seconds_count{outcome="ready"}'),
        queued: found.get('tovalin_jobs_queued{kind="video-analysis"}'),
        active: found.get('tovalin_jobs_active{kind="video-analysis"}'),
        failed: found.get('tovalin_jobs_failed{kind="video-analysis"}'),
        oldest: found.get('tovalin_jobs_oldest_queued_seconds{kind="video-analysis"}'),
      }).toEqual({
        health: 1,
        videos: 2,
        unmatched: 2,
        analyses: 1,
        queued: 0,
        active: 0,
        failed: 0,
        oldest: 0,
      });
      // Paths never become labels: ids would make a series each.
      for (const id of ids) expect(text).not.toContain(id);
      expect(text).not.toContain('no-such-route');
      expect(text).toContain('process_cpu_user_seconds_total');

      const database = name.startsWith('PostgreSQL') ? 'postgres' : 'sqlite';
      const figure = (series: string) =>
        found.get(`tovalin_db_pool_${series}{database="${database}"}`);
      const pool = {
        max: figure('max_connections'),
        open: figure('connections'),
        idle: figure('idle_connections'),
        waiting: figure('waiting_queries'),
      };
      if (database === 'postgres') {
        // PostgreSQL: pg's default pool of 10, nobody waiting once the answers are in.
        expect(pool).toMatchObject({ max: 10, waiting: 0 });
        expect(pool.open).toBeGreaterThanOrEqual(1);
        // Every open connection is idle again, as no query is running by now.
        expect(pool.idle).toBe(pool.open);
      } else {
        // SQLite has a single connection and no series for waiting queries; a number there, even
        // 0, would fail this.
        expect(pool).toEqual({ max: 1, open: 1, idle: 1, waiting: undefined });
      }
    },
  );
});

// For the figures that need no database of their own.
const memory = memoryDb();
afterAll(() => memory.destroy());

describe('the histogram of answer times', () => {
  // Latencies measured on this platform, from a quiet /v1/me to the ranking at 1M videos.
  it.each([
    ['a quiet /v1/me', 0.9, '0.001'],
    ['feed page 0 at 1k videos', 52, '0.1'],
    ['feed page 0 at 10k', 150, '0.25'],
    ['feed page 0 at 100k', 389, '0.5'],
    ['a SQLite feed page at 1M', 1048, '2.5'],
    ['the ranking at 10k', 5000, '5'],
    ['the ranking at 1M on PostgreSQL', 9400, '10'],
  ])('puts %s (%d ms) in the bucket up to %s s', async (_name, ms, bucket) => {
    // A new registry for each case, so the counts below come from this one observation.
    const metrics = createMetrics({ db: memory, log: Fastify().log });
    // Given in milliseconds while the bounds are in seconds: 52 ms is 0.052 s and lands under 0.1.
    metrics.observeRequest('GET', '/v1/feed', 200, ms);
    const found = samples(await metrics.registry.metrics());
    const series = (le: string) =>
      found.get(
        `tovalin_http_request_duration_seconds_bucket{le="${le}",method="GET",route="/v1/feed",status="200"}`,
      );
    const bounds = [...found.keys()]
      .map((key) => /le="([^"]+)"/.exec(key)?.[1])
      .filter((le): le is string => le !== undefined);
    // The first bucket that holds the answer is the expected one.
    const first = bounds.find((le) => series(le) === 1);
    expect(first).toBe(bucket);
  });
});

describe('the job figures', () => {
  it('report what the queue holds and how long its oldest has waited', async () => {
    const clock = new TestClock();
    const db = memoryDb();
    await migrateToLatest(db);
    // With no retries allowed, one failure is final and the job counts as failed instead of queued
    // again.
    const queue = openJobQueue(db, {
      settings: testSettings().jobs,
      policies: { 'video-analysis': { retryLimit: 0, retryDelaySeconds: 1 } },
      now: clock.now,
      onError: () => undefined,
    });
    // The metrics get another database than the queue, so the job figures can only come through
    // `watchJobs`.
    const metrics = createMetrics({ db: memory, log: Fastify().log });
    metrics.watchJobs(queue);
    const figures = async () => {
      const found = samples(await metrics.registry.metrics());
      return ['queued', 'active', 'failed', 'oldest_queued_seconds'].map((name) =>
        found.get(`tovalin_jobs_${name}{kind="video-analysis"}`),
      );
    };
    try {
      for (const id of ['a', 'b', 'c']) await queue.enqueue('video-analysis', { id });
      const first = await queue.take('video-analysis');
      clock.advance(5);
      // One job is taken and two wait, both queued 5 seconds ago by the test clock.
      expect(await figures()).toEqual([2, 1, 0, 5]);
      // 'a' used up its tries; 'b' starts, 'c' still waits.
      if (first !== undefined) await queue.fail(first, 'store down');
      const second = await queue.take('video-analysis');
      clock.advance(1.5);
      // The last waiting job was queued at the start, so its age is 5 + 1.5 = 6.5 seconds; taking
      // or failing other jobs does not reset it.
      expect(await figures()).toEqual([1, 1, 1, 6.5]);
      if (second !== undefined) await queue.complete(second);
      const third = await queue.take('video-analysis');
      if (third !== undefined) await queue.complete(third);
      // Completed jobs leave the figures while the failed one stays counted. With nothing waiting,
      // the oldest age is 0.
      expect(await figures()).toEqual([0, 0, 1, 0]);
    } finally {
      // The queue works on this database, so it closes first.
      await queue.close();
      await db.destroy();
    }
  });

  it('leave the rest of the scrape standing when the queue cannot be read', async () => {
    const { lines, stream } = logCollector();
    const log = Fastify({ logger: loggerOptions('warn', { stream }) }).log;
    const metrics = createMetrics({ db: memory, log });
    const unreachable: JobStatsSource = {
      stats: () => Promise.reject(new Error('database unreachable')),
    };
    metrics.watchJobs(unreachable);
    metrics.observeRequest('GET', '/health', 200, 1);
    // The scrape must resolve although the job source rejects.
    const found = samples(await metrics.registry.metrics());
    expect(found.get(requestCount('GET', '/health', 200))).toBe(1);
    // The job series are left out altogether; a 0 would read as an empty queue.
    expect([...found.keys()].filter((key) => key.startsWith('tovalin_jobs_'))).toEqual([]);
    expect(lines.join('')).toContain('job figures not read');
  });
});

describe('METRICS_PORT', () => {
  it.each([
    [{}, undefined],
    [{ METRICS_PORT: ' ' }, undefined],
    [{ METRICS_PORT: '9464' }, 9464],
  ])('%o serves the scrape on %s', (env, port) => {
    // A blank value counts as unset, which leaves the port undefined and the scrape off.
    expect(readSettings(env).metrics.port).toBe(port);
  });

  it.each([
    [{ METRICS_PORT: '0' }, /METRICS_PORT must be a port number/],
    [{ METRICS_PORT: 'on' }, /METRICS_PORT must be a port number/],
    [{ METRICS_PORT: '8080' }, /METRICS_PORT must differ/],
    [{ METRICS_PORT: '8081' }, /METRICS_PORT must differ/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('may share the web port when the web server is off', () => {
    // The same 8081 is refused above, where the web server is on and holds that port.
    expect(readSettings({ METRICS_PORT: '8081', NO_WEB: '1' }).metrics.port).toBe(8081);
  });
});

describe('the platform with metrics', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  // Counts the listening TCP sockets of the whole process, including any left by earlier tests,
  // hence the wait for zero before each start.
  const listening = () =>
    process.getActiveResourcesInfo().filter((kind) => kind === 'TCPServerWrap').length;

  it.each([
    ['off', 1, undefined],
    ['on', 2, 0],
  ])('%s: the platform listens on %i port(s)', async (_state, servers, port) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovalin-metrics-'));
    dirs.push(dataDir);
    // The servers of earlier tests may still be closing their kept-alive connections.
    await vi.waitFor(
      () => {
        expect(listening()).toBe(0);
      },
      { timeout: 10_000 },
    );
    const before = listening();
    // Port 0 lets the system pick a free port, while an undefined metrics port starts no second
    // server. The web server is off, so only the API and the scrape can add to the count.
    const platform = await startPlatform(
      testSettings({ apiPort: 0, webEnabled: false, dataDir, metrics: { port } }),
    );
    try {
      expect(listening() - before).toBe(servers);
      expect(platform.metricsUrl === undefined).toBe(port === undefined);
      if (platform.metricsUrl !== undefined) {
        // `localhost` may resolve to IPv6 first, so the IPv4 loopback is named outright.
        const api = platform.apiUrl.replace('localhost', '127.0.0.1');
        expect((await fetch(`${api}/health`)).status).toBe(200);
        const { text } = await scrape(platform.metricsUrl.replace('localhost', '127.0.0.1'));
        expect(samples(text).get(requestCount('GET', '/health', 200))).toBe(1);
      }
    } finally {
      // Closed even after a failed check; a server left listening would make the next case time
      // out waiting for zero.
      await platform.close();
    }
  });
});
