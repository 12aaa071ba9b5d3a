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
