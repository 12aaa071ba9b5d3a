import type { JobPayload, JobPolicy } from './types.js';

/** The number of the period `at` falls in, counted from the epoch, so every replica agrees. */
export function periodSlot(at: Date, everySeconds: number): number {
  return Math.floor(at.getTime() / 1000 / everySeconds);
}

/** Wait before the try after try `attempt`: the delay, doubled for each further try. */
export function backoffSeconds(policy: JobPolicy, attempt: number): number {
  return policy.retryDelaySeconds * 2 ** Math.min(16, attempt - 1);
}

export function parsePayload(raw: unknown): JobPayload {
  const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

export class Listeners {
  private readonly set = new Set<(kind: string) => void>();

  add(listener: (kind: string) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(kind: string): void {
    for (const listener of this.set) listener(kind);
  }
}
