// Working files (uploads on their way in, analysis copies) live under the
// data folder, one folder per process, so a process killed outright leaves
// them where the next start finds and removes them.
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';

const RUN_PREFIX = 'run-';

/** This process's folder of working files. */
export function processTempDir(dataDir: string): string {
  return path.join(dataDir, 'tmp', `${RUN_PREFIX}${process.pid}`);
}

/**
 * Removes the working folders of processes that are gone, and this pid's
 * own (a restarted container gets the same pid). Folders of live processes
 * sharing the data folder stay. Answers the folders removed.
 */
export async function clearLeftoverTemp(dataDir: string): Promise<string[]> {
  const root = path.join(dataDir, 'tmp');
  let names: string[];
  try {
    names = await readdir(root);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const removed: string[] = [];
  for (const name of names) {
    const pid = name.startsWith(RUN_PREFIX) ? Number(name.slice(RUN_PREFIX.length)) : NaN;
    if (Number.isSafeInteger(pid) && pid > 0 && pid !== process.pid && isAlive(pid)) continue;
    await rm(path.join(root, name), { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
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
