import { AxiosError, isAxiosError } from 'axios';

import { isJsonObject, optionalString } from './json';

const defaultCode = 'HTTP_ERROR';
const defaultMessage = 'API request failed';

/** Why no answer came back, when none did; the app words these itself. */
export type NoAnswer = 'network' | 'timeout';

/**
 * The one error type repositories raise: the API's code and its message. The
 * message is the platform's, in English, for logs and developers; screens
 * show the app's own text for the code (`errorText`).
 */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    readonly code: string,
    message: string,
    readonly noAnswer?: NoAnswer,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.code}: ${this.message}`;
  }

  /**
   * Builds the error from a failed HTTP call. The API's error body gives the
   * code and message; a body that is not a JSON object (an HTML error page, an
   * empty answer) is ignored. A "code" or "message" of the wrong type throws
   * `JsonDecodeError`: a malformed error answer is not an API error.
   */
  static fromHttpFailure(error: unknown): ApiError {
    const body = isAxiosError(error) ? error.response?.data : undefined;
    const json = isJsonObject(body) ? body : {};
    const code = optionalString(json, 'code') ?? defaultCode;
    const message = optionalString(json, 'message') ?? clientDescription(error) ?? defaultMessage;
    return new ApiError(code, message, noAnswerOf(error));
  }
}

function noAnswerOf(error: unknown): NoAnswer | undefined {
  if (!isAxiosError(error) || error.response !== undefined) return undefined;
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return 'timeout';
  }
  return error.code === AxiosError.ERR_NETWORK ? 'network' : undefined;
}

/** The HTTP client's own words for the failure ("Network Error", time-outs, statuses). */
function clientDescription(error: unknown): string | undefined {
  if (error instanceof Error && error.message !== '') return error.message;
  return undefined;
}
