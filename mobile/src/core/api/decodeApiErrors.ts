import { isAxiosError } from 'axios';

import { ApiError } from './ApiError';

/**
 * Runs one HTTP call so that an HTTP failure reaches the caller as an
 * `ApiError`. Anything else (a reader's `JsonDecodeError`, a bug) passes
 * through unchanged, so screens show their own fallback text for it.
 */
export async function decodeApiErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isAxiosError(error)) throw ApiError.fromHttpFailure(error);
    throw error;
  }
}
