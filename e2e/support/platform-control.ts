import { test } from '@playwright/test';

import { controlUrl } from './env';

export interface PlatformOptions {
  /** Extra platform settings (environment variables), e.g. WEEKLY_UPLOAD_LIMIT. */
  readonly settings?: Readonly<Record<string, string>>;
  /** 's3': an s3rver on a free port with one bucket, and the platform pointed at it. */
  readonly storage?: 'local' | 's3';
}

export interface PlatformState {
  readonly running: boolean;
  readonly dataDir: string;
  readonly settings: Record<string, string>;
  readonly storage: 'local' | 's3';
  readonly s3: { endpoint: string; bucket: string } | null;
}

async function control<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${controlUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value = (await response.json()) as T & { error?: string };
  if (!response.ok) throw new Error(`platform control ${path}: ${value.error ?? response.status}`);
  return value;
}

/**
 * Restarts the test platform on the same ports (the web build has them
 * compiled in) with these settings and an empty data folder; no options
 * bring back the shared platform with the data the other journeys left.
 */
export function restartPlatform(options: PlatformOptions = {}): Promise<PlatformState> {
  return control<PlatformState>('/platform', options);
}

export function currentPlatform(): Promise<PlatformState> {
  return control<PlatformState>('/platform');
}

/**
 * Runs the journeys of the enclosing describe (or file) on a platform of
 * their own, and restores the shared one after them. Journeys run one at a
 * time (one worker), so nothing else sees the swap.
 */
export function usePlatform(options: PlatformOptions) {
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await restartPlatform(options);
  });
  test.afterAll(async () => {
    test.setTimeout(120_000);
    await restartPlatform();
  });
}

/**
 * Runs the platform's review tool (`npm run review --workspace server -- …`)
 * with the running platform's settings, so it reads the same data. Fails on
 * a non-zero exit, with what the tool printed.
 */
export async function reviewTool(...args: string[]): Promise<string> {
  const result = await control<{ code: number; stdout: string; stderr: string }>('/review', {
    args,
  });
  if (result.code !== 0) {
    throw new Error(
      `review ${args.join(' ')} exited ${result.code}:\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}
