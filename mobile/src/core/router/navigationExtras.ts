/**
 * Objects handed to the next screen with a navigation. Paths carry text only,
 * so the pusher leaves the object here under the target path and the screen
 * reads it back; a reload simply finds nothing.
 */
const extras = new Map<string, unknown>();

export function putExtra(path: string, extra: unknown): void {
  extras.set(path, extra);
}

export function readExtra(path: string): unknown {
  return extras.get(path);
}

export function clearExtra(path: string): void {
  extras.delete(path);
}

/** The home screen's tabs that another screen may ask it to open with. */
export type HomeTabKey = 'home' | 'players' | 'explore' | 'ranking';

const homeTabKeys: readonly string[] = ['home', 'players', 'explore', 'ranking'];

/** Reads a home tab handed over under [path]; anything else reads as none. */
export function readHomeTabExtra(path: string): HomeTabKey | undefined {
  const extra = readExtra(path);
  if (typeof extra !== 'object' || extra === null || !('tab' in extra)) return undefined;
  const { tab } = extra;
  return typeof tab === 'string' && homeTabKeys.includes(tab) ? (tab as HomeTabKey) : undefined;
}
