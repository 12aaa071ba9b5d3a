import { isAxiosError } from 'axios';

import { isJsonObject, optionalString } from './json';

const defaultCode = 'HTTP_ERROR';
const defaultMessage = 'API request failed';

/** The one error type repositories raise: the API's code and a message for the user. */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    readonly code: string,
    message: string,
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
    return new ApiError(code, message);
  }
}

/** The HTTP client's own words for the failure ("Network Error", time-outs, statuses). */
function clientDescription(error: unknown): string | undefined {
  if (error instanceof Error && error.message !== '') return error.message;
  return undefined;
}
