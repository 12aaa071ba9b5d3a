// npm run review -- <command>: argument parsing and output of the review
// tool, apart from opening the database so tests can run it in-process.
import { writeFile } from 'node:fs/promises';
import type { Db } from '../db/index.js';
import {
  approveVideo,
  rejectVideo,
  ReviewError,
  videosAwaitingPlatform,
  type DecidedVideo,
  type PendingVideo,
} from './commands.js';
import {
  approveComment,
  commentsAwaitingPlatform,
  rejectComment,
  type DecidedComment,
  type PendingComment,
} from './comments.js';
import type { DeadJob, JobQueue } from '../jobs/index.js';
import type { OrphanSweep } from '../v1/videos/orphans.js';
import { exportPlayer } from './export.js';

/** 0 done; 1 refused (unknown video, comment or player, already decided); 2 wrong use of the tool. */
export const EXIT = { ok: 0, refused: 1, usage: 2 } as const;

/**
 * Results go to out; usage texts, refusals and the note about a written export go to err, so a
 * script can read out alone. One call may carry several lines: the usage text and the indented
 * export each arrive as a single string with line breaks inside.
 */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

export const USAGE = [
  'Usage: npm run review -- <command> [--json]',
  '',
  'Commands:',
  '  videos                             list videos that await the platform',
  '  approve-video <id>                 publish a video',
  '  reject-video <id> --reason <text>  reject a video (reason: 1 to 128 characters)',
  '  comments                           list comments that await the platform',
  '  approve-comment <id>               publish a comment',
  '  reject-comment <id> --reason <text>',
  '                                     reject a comment (reason: 1 to 1000 characters)',
  '  export-player <athleteId> [--out <file>]',
  '                                     everything stored about one player, as JSON',
  '  sweep-orphans                      remove stored files no video or live upload refers to',
  '                                     (only those older than ORPHAN_GRACE_PERIOD)',
  '  jobs                               list jobs that used up their retries (the dead letter)',
  '  retry-job <id>                     give a dead-lettered job one more try',
  '  help                               show this text',
  '',
  '--json prints JSON instead of a table, for scripts.',
  'Reads DATA_DIR or DATABASE_URL like the platform, so it works beside `npm start`.',
].join('\n');

/**
 * Anchored at both ends and lower case only, so an id pasted in capitals or with a space around it
 * is turned down as wrong use before any query runs.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Marks a mistake in the command line itself. runReview catches it, prints the usage text below
 * the message and answers 2, so it does not leave this module.
 */
class UsageError extends Error {}

interface Parsed {
  readonly command: string | undefined;
  readonly args: string[];
  readonly json: boolean;
  readonly reason: string | undefined;
  readonly out: string | undefined;
}

/**
 * Options may stand before, between or after the plain arguments, and a repeated option keeps its
 * last value. For example, `--json reject-video <id> --reason Blurry` gives json true, command
 * reject-video, args with the one id, and reason Blurry.
 */
function parse(argv: readonly string[]): Parsed {
  const args: string[] = [];
  let json = false;
  let reason: string | undefined;
  let out: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg === '--json') {
      json = true;
    } else if (arg === '--reason') {
      reason = argv[i + 1];
      if (reason === undefined) throw new UsageError('--reason needs a text');
      // Steps over the value just taken; otherwise the loop would read the text as a plain
      // argument and oneId would refuse it as a second id.
      i += 1;
    } else if (arg.startsWith('--reason=')) {
      // `--reason=` gives an empty string, which counts as present here. The length check in
      // rejectVideo then refuses it, with exit code 1 rather than 2.
      reason = arg.slice('--reason='.length);
    } else if (arg === '--out') {
      out = argv[i + 1];
      if (out === undefined || out === '') throw new UsageError('--out needs a file name');
      i += 1;
    } else if (arg.startsWith('--out=')) {
      out = arg.slice('--out='.length);
      if (out === '') throw new UsageError('--out needs a file name');
    } else if (arg.startsWith('--')) {
      // Has to follow the branches for the known options, since they start with two dashes as
      // well. A single dash does not match and is kept as a plain argument.
      throw new UsageError(`Unknown option ${arg}`);
    } else {
      args.push(arg);
    }
  }
  // shift takes the command off the same array that is returned as args, so args holds just what
  // follows it. With no plain arguments the command is undefined.
  return { command: args.shift(), args, json, reason, out };
}

/**
 * Checks the count first, then the form, so both mistakes end as wrong use before the database is
 * touched. Whether the id exists is left to the command that receives it.
 */
function oneId(args: readonly string[], command: string, what = 'video'): string {
  const [id, ...rest] = args;
  if (id === undefined || rest.length > 0) throw new UsageError(`${command} takes one ${what} id`);
  if (!UUID.test(id)) throw new UsageError(`"${id}" is not a ${what} id`);
  return id;
}

/** Columns padded to their widest cell. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  // The header sets the number of columns, and a cell missing from a row counts as empty. Header
  // ID, PLAYER with a row ab1, Li gives widths 3 and 6; with no rows the header's own lengths
  // remain.
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => (r[c] ?? '').length)));
  // Header and rows take the same path, so they line up. The padding after the last column is
  // trimmed, which keeps lines from ending in spaces.
  return [header, ...rows].map((cells) =>
    cells
      .map((cell, c) => cell.padEnd(widths[c] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}

/**
 * The JSON branch comes before the check for an empty list, so a script gets `{"videos":[]}` and
 * never the sentence meant for people. The other two lists keep the same order.
 */
function printPending(videos: readonly PendingVideo[], json: boolean, io: Output): void {
  if (json) {
    io.out(JSON.stringify({ videos }));
    return;
  }
  if (videos.length === 0) {
    io.out('No videos await the platform.');
    return;
  }
  const rows = videos.map((v) => [v.id, v.player, v.skill, `${v.durationSeconds} s`, v.createdAt]);
  for (const line of table(['ID', 'PLAYER', 'SKILL', 'DURATION', 'CREATED'], rows)) io.out(line);
}

function printDecided(video: DecidedVideo, json: boolean, io: Output): void {
  if (json) {
    io.out(JSON.stringify(video));
    return;
  }
  const what = `${video.id} (${video.player}, ${video.skill})`;
  io.out(
    video.status === 'APPROVED'
      ? `Approved ${what}: it is published.`
      : `Rejected ${what}: ${video.reason ?? ''}`,
  );
}

function printPendingComments(
  comments: readonly PendingComment[],
  json: boolean,
  io: Output,
): void {
  if (json) {
    io.out(JSON.stringify({ comments }));
    return;
  }
  if (comments.length === 0) {
    io.out('No comments await the platform.');
    return;
  }
  // One line each: the text is cut and its line breaks shown as spaces.
  const shown = (body: string) => {
    const flat = body.replace(/\s+/gu, ' ');
    // Measured after the white space is collapsed: 60 characters stay whole, while 61 become the
    // first 59 and an ellipsis, again 60 wide. JSON output carries the full body.
    return flat.length > 60 ? `${flat.slice(0, 59)}…` : flat;
  };
  const rows = comments.map((c) => [c.id, c.player, c.videoId, c.createdAt, shown(c.body)]);
  for (const line of table(['ID', 'PLAYER', 'VIDEO', 'CREATED', 'COMMENT'], rows)) io.out(line);
}

function printDeadJobs(jobs: readonly DeadJob[], json: boolean, io: Output): void {
  if (json) {
    io.out(JSON.stringify({ jobs }));
    return;
  }
  if (jobs.length === 0) {
    io.out('No jobs failed for good.');
    return;
  }
  // The payload is flattened into one cell, so `{ a: 'x', b: 'y' }` shows as `a=x b=y`. A job
  // without a recorded error gets an empty last cell, which table trims away.
  const rows = jobs.map((j) => [
    j.id,
    j.kind,
    Object.entries(j.payload)
      .map(([k, v]) => `${k}=${v}`)
      .join(' '),
    String(j.attempts),
    j.failedAt,
    j.error ?? '',
  ]);
  for (const line of table(['ID', 'KIND', 'INPUT', 'TRIES', 'FAILED', 'ERROR'], rows)) io.out(line);
}

function printDecidedComment(comment: DecidedComment, json: boolean, io: Output): void {
  if (json) {
    io.out(JSON.stringify(comment));
    return;
  }
  const what = `comment ${comment.id} (${comment.player})`;
  io.out(
    comment.status === 'APPROVED'
      ? `Approved ${what}: it is published.`
      : `Rejected ${what}: ${comment.reason ?? ''}`,
  );
}

/**
 * Each part is optional because few commands need it: without sweepOrphans or jobs the others
 * still run, and only those that depend on the absent part throw.
 */
export interface ReviewOptions {
  /** The export's time stamp; the wall clock when absent. */
  readonly now?: () => Date;
  /** The sweep of stored files nothing refers to, on the settings' store. */
  readonly sweepOrphans?: () => Promise<OrphanSweep>;
  /** The platform's job queue, for its dead letter. */
  readonly jobs?: JobQueue;
}

/**
 * Throws a plain Error on purpose of its kind: neither a usage mistake nor a refusal, so runReview
 * passes it on to the caller instead of turning it into an exit code.
 */
function queueOf(jobs: JobQueue | undefined): JobQueue {
  if (jobs === undefined) throw new Error('no job queue');
  return jobs;
}

/** Runs one command; gives the process's exit code. */
export async function runReview(
  argv: readonly string[],
  db: Db,
  io: Output,
  { now = () => new Date(), sweepOrphans, jobs }: ReviewOptions = {},
): Promise<number> {
  // Parsing sits inside the try as well, so a bad option becomes exit code 2 just like a bad
  // argument found later by a command.
  try {
    const { command, args, json, reason, out } = parse(argv);
    if (out !== undefined && command !== 'export-player') {
      throw new UsageError('--out goes with export-player only');
    }
    switch (command) {
      case 'videos':
        if (args.length > 0) throw new UsageError('videos takes no arguments');
        printPending(await videosAwaitingPlatform(db), json, io);
        return EXIT.ok;
      case 'approve-video':
        // The id is checked first, then the decision is stored, and printing comes last. If
        // approveVideo refuses, nothing reaches out and the message goes to err with exit code 1.
        printDecided(await approveVideo(db, oneId(args, command)), json, io);
        return EXIT.ok;
      case 'reject-video': {
        const id = oneId(args, command);
        if (reason === undefined) throw new UsageError('reject-video needs --reason <text>');
        printDecided(await rejectVideo(db, id, reason), json, io);
        return EXIT.ok;
      }
      case 'comments':
        if (args.length > 0) throw new UsageError('comments takes no arguments');
        printPendingComments(await commentsAwaitingPlatform(db), json, io);
        return EXIT.ok;
      case 'approve-comment':
        printDecidedComment(await approveComment(db, oneId(args, command, 'comment')), json, io);
        return EXIT.ok;
      case 'reject-comment': {
        const id = oneId(args, command, 'comment');
        if (reason === undefined) throw new UsageError('reject-comment needs --reason <text>');
        printDecidedComment(await rejectComment(db, id, reason), json, io);
        return EXIT.ok;
      }
      case 'export-player': {
        const data = await exportPlayer(db, oneId(args, command, 'player'), now());
        // Indented with or without --json, since the export has no table form. The final line
        // break is for the file; it is trimmed for out, which takes lines without their ending.
        const text = `${JSON.stringify(data, null, 2)}\n`;
        if (out === undefined) {
          io.out(text.trimEnd());
        } else {
          // Personal data of a child: readable by the owner only.
          await writeFile(out, text, { mode: 0o600 });
          io.err(`Wrote everything stored about the player to ${out}`);
        }
        return EXIT.ok;
      }
      case 'sweep-orphans': {
        if (args.length > 0) throw new UsageError('sweep-orphans takes no arguments');
        if (sweepOrphans === undefined) throw new Error('no object store to sweep');
        const { checked, removed } = await sweepOrphans();
        if (json) io.out(JSON.stringify({ checked, removed }));
        else
          io.out(`Checked ${checked} stored files; removed ${removed.length} nothing referred to.`);
        return EXIT.ok;
      }
      case 'jobs':
        if (args.length > 0) throw new UsageError('jobs takes no arguments');
        printDeadJobs(await queueOf(jobs).deadJobs(), json, io);
        return EXIT.ok;
      case 'retry-job': {
        const id = oneId(args, command, 'job');
        // A false answer from the queue becomes a refusal, so a mistyped but well-formed id ends
        // with exit code 1 and no claim that the job was queued.
        if (!(await queueOf(jobs).retryDead(id))) {
          throw new ReviewError(`No failed job ${id}`);
        }
        if (json) io.out(JSON.stringify({ id, retried: true }));
        else io.out(`Job ${id} is queued again for one more try.`);
        return EXIT.ok;
      }
      case 'help':
        io.out(USAGE);
        return EXIT.ok;
      // Also reached when only options are given, such as `--json` alone. Asking for help is a
      // success on out; naming no command is wrong use, so the same text goes to err.
      case undefined:
        io.err(USAGE);
        return EXIT.usage;
      default:
        throw new UsageError(`Unknown command "${command}"`);
    }
  } catch (err) {
    if (err instanceof UsageError) {
      io.err(`${err.message}\n\n${USAGE}`);
      return EXIT.usage;
    }
    if (err instanceof ReviewError) {
      io.err(err.message);
      return EXIT.refused;
    }
    // Failures that are neither wrong use nor a refusal, such as a lost database connection,
    // reject the returned promise, so the caller has to handle them.
    throw err;
  }
}
