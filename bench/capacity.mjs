// The capacity model of server/README.md ("Capacity"), worked out from its
// assumptions and from figures the benches measured. Re-run it with new
// figures after a change: each measured input is a setting.
//
//   npm run bench:capacity
//   CAPACITY_MEASURED=path/to/figures.json   measured inputs (keys as in MEASURED below)
//   CAPACITY_PLAYERS=10k,100k,1M
import { readFileSync } from 'node:fs';
import { parseSize, sizeLabel } from './seed.mjs';

// What a player does; the README gives the reasons.
const ASSUMED = {
  playersPerGuardian: 1.5,
  dailyActiveShare: 0.5,
  uploadsPerPlayerPerWeek: 0.5,
  clipMB: 25,
  viewsPerActiveDay: 10,
  watchedShare: 0.8,
  ratingsPerActiveDay: 5,
  commentsPerActiveDay: 0.5,
  // Calls by screen: home 5, feed pages 11 (rating reloads page 0), watch
  // 3 per view, ranking 2, ratings 5, comments 7.
  requestsPerActiveDay: { me: 5, feed: 11, watch: 30, ranking: 2, write: 12 },
  busiestHourShare: 0.15,
  cpuTarget: 0.6,
  minReplicas: 2,
};

// Measured on main after the feed's paging, the counts on the video row and
// the kept ranking (2 January 2027), PostgreSQL 15, one API process, a
// 15-core machine. Players map to the bench's seeded sizes at its 10 videos a
// player: 10k players read like 100k videos, 100k like 1M. 1M players (10M
// videos) were not seeded: every benched read now costs the same from 1k to
// 1M videos, so they are taken at the 1M figures.
const MEASURED = {
  // Server CPU µs per answer under load (bench:api); watch is the mean of its
  // three reads. Writes (ratings, comments) are not benched: taken at twice
  // /v1/me.
  apiCpuUs: {
    '10k': { me: 244, feed: 708, watch: 511, ranking: 795, write: 490 },
    '100k': { me: 245, feed: 737, watch: 517, ranking: 767, write: 490 },
    '1M': { me: 245, feed: 737, watch: 517, ranking: 767, write: 490 },
  },
  // Database ms per request, feed page 0 and the ranking: the store functions'
  // median times at 100k videos (server/README.md, "Query plans"); both are
  // index walks whose cost does not grow with the tables.
  dbMs: {
    '10k': { feed: 2.5, ranking: 2 },
    '100k': { feed: 2.5, ranking: 2 },
    '1M': { feed: 2.5, ranking: 2 },
  },
  // PostgreSQL bytes per row with its indexes (bench:plans at 1M videos).
  rowBytes: { guardian: 296, athlete: 366, video: 838, rating: 328, comment: 887 },
  // One clip's analysis, wall ms per MiB (bench:analysis, embedded store on disk:
  // 154 ms for 24 MiB, 612 ms for 84 MiB).
  analysisMsPerMiB: 6.8,
  // Reading the upload back from an S3-compatible store, MiB/s per worker (assumed).
  s3DownloadMiBps: 100,
};
const loaded =
  process.env.CAPACITY_MEASURED === undefined
    ? MEASURED
    : { ...MEASURED, ...JSON.parse(readFileSync(process.env.CAPACITY_MEASURED, 'utf8')) };
const players = (process.env.CAPACITY_PLAYERS || '10k,100k,1M').split(',').map(parseSize);

const GB = 1e9;
const TB = 1e12;
const bytes = (n) => (n >= TB ? `${(n / TB).toFixed(1)} TB` : `${(n / GB).toFixed(1)} GB`);
const count = (n) =>
  n >= 1e9
    ? `${(n / 1e9).toFixed(2)}B`
    : n >= 1e6
      ? `${(n / 1e6).toFixed(1)}M`
      : n >= 1e3
        ? `${(n / 1e3).toFixed(0)}k`
        : n.toFixed(0);

function model(p, measured) {
  const a = ASSUMED;
  const active = p * a.dailyActiveShare;
  const label = sizeLabel(p);
  const cpu = measured.apiCpuUs[label] ?? Object.values(measured.apiCpuUs).at(-1);
  const db = measured.dbMs[label] ?? Object.values(measured.dbMs).at(-1);
  const rows = {
    guardians: p / a.playersPerGuardian,
    athletes: p,
    videos: p * a.uploadsPerPlayerPerWeek * 52,
    ratings: active * a.ratingsPerActiveDay * 365,
    comments: active * a.commentsPerActiveDay * 365,
  };
  const r = measured.rowBytes;
  const dbBytes =
    rows.guardians * r.guardian +
    rows.athletes * r.athlete +
    rows.videos * r.video +
    rows.ratings * r.rating +
    rows.comments * r.comment;
  const uploadsPerMonth = p * a.uploadsPerPlayerPerWeek * (365 / 12 / 7);
  const storagePerMonth = uploadsPerMonth * a.clipMB * 1e6;
  const egressPerMonth =
    active * a.viewsPerActiveDay * (365 / 12) * a.clipMB * 1e6 * a.watchedShare;
  const peak = (perDay) => (active * perDay * a.busiestHourShare) / 3600;
  const mix = a.requestsPerActiveDay;
  const peakRps = Object.values(mix).reduce((n, x) => n + peak(x), 0);
  const apiCores = Object.entries(mix).reduce((n, [k, x]) => n + (peak(x) * cpu[k]) / 1e6, 0);
  const replicas = Math.max(a.minReplicas, Math.ceil(apiCores / a.cpuTarget));
  const dbCores = Object.entries(db).reduce((n, [k, ms]) => n + (peak(mix[k]) * ms) / 1000, 0);
  const clipMiB = (a.clipMB * 1e6) / 1024 / 1024;
  const analysisS =
    (clipMiB * measured.analysisMsPerMiB) / 1000 + clipMiB / measured.s3DownloadMiBps;
  const peakUploadsPerS = (p * a.uploadsPerPlayerPerWeek * a.busiestHourShare) / 7 / 3600;
  const workers = Math.max(1, Math.ceil((peakUploadsPerS * analysisS) / a.cpuTarget));
  return {
    label,
    rows,
    dbBytes,
    storagePerMonth,
    egressPerMonth,
    peakRps,
    apiCores,
    replicas,
    dbCores,
    analysisS,
    peakUploadsPerS,
    workers,
  };
}

function print(title, results) {
  const table = [
    ['Players', ...results.map((m) => m.label)],
    ['Videos after a year', ...results.map((m) => count(m.rows.videos))],
    ['Ratings after a year', ...results.map((m) => count(m.rows.ratings))],
    ['Comments after a year', ...results.map((m) => count(m.rows.comments))],
    ['Database after a year', ...results.map((m) => bytes(m.dbBytes))],
    ['Video storage added a month', ...results.map((m) => bytes(m.storagePerMonth))],
    ['Playback egress a month', ...results.map((m) => bytes(m.egressPerMonth))],
    ['API requests/s, busiest hour', ...results.map((m) => m.peakRps.toFixed(0))],
    ['API cores busy then', ...results.map((m) => m.apiCores.toFixed(2))],
    ['API replicas (1 core each)', ...results.map((m) => String(m.replicas))],
    ['Database cores, busiest hour', ...results.map((m) => m.dbCores.toFixed(1))],
    ['Uploads/s, busiest hour', ...results.map((m) => m.peakUploadsPerS.toFixed(2))],
    ['Workers (1 core each)', ...results.map((m) => String(m.workers))],
  ];
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  const fmt = (row) =>
    `| ${row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  console.log(`\n${title}\n`);
  console.log(fmt(table[0]));
  console.log(
    `| ${widths.map((w, i) => (i === 0 ? '-'.repeat(w) : `${'-'.repeat(w - 1)}:`)).join(' | ')} |`,
  );
  for (const row of table.slice(1)) console.log(fmt(row));
}

const asMeasured = players.map((p) => model(p, loaded));
print('As measured:', asMeasured);
console.log(
  `\nAnalysis of one ${ASSUMED.clipMB} MB clip read back from S3: ${asMeasured[0].analysisS.toFixed(2)} s`,
);
