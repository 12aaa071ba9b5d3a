// Working files (uploads on their way in, analysis copies) live under the
// data folder, one folder per process, so a process killed outright leaves
// them where the next start finds and removes them. Folders are named by host
// and pid: replicas on several machines may share one data folder (the
// embedded store on a shared volume), and a pid says nothing about another
// machine's processes.
import { readdir, rm, stat } from 'node:fs/promises';
import { hostname } from 'node:os';
import path from 'node:path';

const RUN_PREFIX = 'run-';
// Another machine's folder untouched this long belongs to a process that is gone.
const FOREIGN_STALE_MS = 24 * 60 * 60 * 1000;

function hostTag(): string {
  return (
    hostname()
      .replace(/[^A-Za-z0-9.]/g, '_')
      .slice(0, 64) || 'host'
  );
}

/** This process's folder of working files. */
export function processTempDir(dataDir: string): string {
  return path.join(dataDir, 'tmp', `${RUN_PREFIX}${hostTag()}-${process.pid}`);
}

/**
 * Removes the working folders of this machine's processes that are gone, and
 * this pid's own (a restarted container gets the same pid); another machine's
 * once nothing in it changed for a day. Folders of live processes sharing the
 * data folder stay. Answers the folders removed.
 */
export async function clearLeftoverTemp(dataDir: string, now = new Date()): Promise<string[]> {
  const root = path.join(dataDir, 'tmp');
  let names: string[];
  try {
    names = await readdir(root);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const host = hostTag();
  const removed: string[] = [];
  for (const name of names) {
    const folder = path.join(root, name);
    const owner = ownerOf(name);
    if (owner !== undefined) {
      const foreign = owner.host !== undefined && owner.host !== host;
      const kept = foreign
        ? now.getTime() - (await lastChange(folder)) < FOREIGN_STALE_MS
        : owner.pid !== process.pid && isAlive(owner.pid);
      if (kept) continue;
    }
    await rm(folder, { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
}

// `run-<host>-<pid>`, or `run-<pid>` as earlier versions named them (this machine's).
function ownerOf(name: string): { host: string | undefined; pid: number } | undefined {
  const match = /^run-(?:(.+)-)?(\d+)$/.exec(name);
  const pid = Number(match?.[2]);
  if (match === null || !Number.isSafeInteger(pid) || pid <= 0) return undefined;
  return { host: match[1], pid };
}

// The folder's and its direct children's times: files come and go in those.
async function lastChange(folder: string): Promise<number> {
  let latest = 0;
  try {
    latest = (await stat(folder)).mtimeMs;
    for (const entry of await readdir(folder)) {
      latest = Math.max(latest, (await stat(path.join(folder, entry))).mtimeMs);
    }
  } catch {
    // Removed meanwhile: nothing left to keep.
  }
  return latest;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: alive, only owned by someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}
