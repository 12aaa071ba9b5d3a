// Every code the API answers a failure with, once: its status and the message
// it carries unless the one who throws words the case. Handlers throw from
// here (apiError in errors.ts), the API description lists these codes, and
// the app's error texts are checked against that list.

interface Entry {
  /**
   * Any number fits here; the exact status of each code survives only because the catalogue is
   * declared `as const`.
   */
  readonly status: number;
  /**
   * The default wording, so it has to hold wherever the code is thrown without a message of its
   * own.
   */
  readonly message: string;
}

/**
 * Each key is the code itself: `ERRORS` copies an entry and adds its key, so VIDEO_NOT_FOUND
 * becomes { code: 'VIDEO_NOT_FOUND', status: 404, message: 'No such video' }. Renaming a key
 * therefore renames the code everywhere. `as const` keeps each status as a literal type, while
 * `satisfies` checks the shape without widening it and refuses extra fields, so an entry cannot
 * bring a `code` that would override its key. Many codes share a status, so the status alone does
 * not tell failures apart.
 */
const CATALOGUE = {
  // Refusals of the request itself, by any route
  VALIDATION_FAILED: { status: 400, message: 'Request does not fit the schema' },
  BAD_JSON: { status: 400, message: 'Request body is not valid JSON' },
  BAD_REQUEST: { status: 400, message: 'Malformed request' },
  REQUEST_ABORTED: { status: 400, message: 'Request was aborted' },
  NOT_FOUND: { status: 404, message: 'No such route' },
  REQUEST_TIMEOUT: { status: 408, message: 'Request took too long to arrive' },
  PAYLOAD_TOO_LARGE: { status: 413, message: 'Request body is too large' },
  UNSUPPORTED_MEDIA_TYPE: { status: 415, message: 'Content-Type not accepted; send JSON' },
  IDEMPOTENCY_KEY_REUSED: {
    status: 422,
    message: 'This Idempotency-Key was already used with another request',
  },
  RATE_LIMITED: { status: 429, message: 'Too many requests; try again shortly' },
  HEADERS_TOO_LARGE: { status: 431, message: 'Request headers are too large' },
  INTERNAL_ERROR: { status: 500, message: 'Something went wrong on our side' },
  UNAVAILABLE: { status: 503, message: 'Database is unavailable' },
  ORIGIN_NOT_ALLOWED: { status: 403, message: 'Origin may not call this API' },

  // Sessions and accounts
  UNAUTHORIZED: { status: 401, message: 'A valid access token is required' },
  INVALID_REFRESH_TOKEN: { status: 401, message: 'Refresh token is not valid' },
  FORBIDDEN: { status: 403, message: 'This account may not use this resource' },
  IDENTITY_UNAVAILABLE: { status: 503, message: 'Cannot check tokens right now' },
  EMAIL_MISMATCH: { status: 403, message: 'Email does not match the signed-in account' },
  GUARDIAN_NOT_FOUND: { status: 404, message: 'Register the guardian account first' },
  GUARDIAN_NOT_ACTIVE: { status: 403, message: 'Declare your birth date first' },
  INVALID_BIRTH_DATE: { status: 400, message: 'Birth date is not a valid date' },
  BIRTH_DATE_IN_FUTURE: { status: 422, message: 'Birth date is in the future' },
  UNDERAGE: { status: 422, message: 'You must be at least 18 to be a guardian' },

  // Players and their phones
  AGE_OUT_OF_RANGE: { status: 422, message: 'Players must be between 7 and 15 years old' },
  ATHLETE_NOT_FOUND: { status: 404, message: 'No such player' },
  PLAYER_LIMIT_REACHED: { status: 409, message: 'The limit of players is reached' },
  INVALID_PAIRING_CODE: { status: 404, message: "That code isn't valid or has expired" },
  TOO_MANY_ATTEMPTS: { status: 429, message: 'Too many wrong codes; try again later' },
  DEVICE_LINK_NOT_FOUND: { status: 404, message: 'No such device link' },
  DEVICE_NOT_FOUND: { status: 404, message: 'No such linked device' },

  // Videos, ratings, comments, reports
  VIDEO_NOT_FOUND: { status: 404, message: 'No such video' },
  VIDEO_TOO_LARGE: { status: 400, message: 'The video is too large' },
  UPLOAD_QUOTA_EXCEEDED: { status: 429, message: 'The weekly uploads are used up' },
  UPLOAD_EXPIRED: {
    status: 410,
    message: 'This upload ticket has expired; start the upload again',
  },
  UPLOAD_INCOMPLETE: { status: 409, message: 'The file has not been stored completely yet' },
  UPLOAD_ALREADY_CONFIRMED: {
    status: 409,
    message: 'This upload was confirmed; delete the video instead',
  },
  VIDEO_NOT_IN_REVIEW: {
    status: 409,
    message: 'Only a video awaiting your review can be approved or rejected',
  },
  VIDEO_NOT_PLAYABLE: { status: 409, message: 'This video cannot be played' },
  STORAGE_UNAVAILABLE: { status: 503, message: 'Video storage cannot be reached right now' },
  ATHLETE_MISMATCH: { status: 400, message: "athleteId is not this video's player" },
  OWN_HOUSEHOLD_VIDEO: { status: 403, message: "Videos of your family can't be rated" },
  COMMENT_NOT_FOUND: { status: 404, message: 'No such comment' },
  COMMENT_LIMIT_REACHED: { status: 429, message: 'The daily comments are used up' },
  COMMENT_NOT_PENDING: {
    status: 409,
    message: 'Only a comment awaiting your review can be approved or rejected',
  },
  REPORTS_NOT_FOUND: { status: 404, message: 'This content has no open reports' },
} as const satisfies Record<string, Entry>;

/**
 * Derived from the keys, so a new entry is a valid code at once, and removing one makes typed uses
 * of it fail to compile.
 */
export type ErrorCode = keyof typeof CATALOGUE;

/** One kind of failure: its code, status and default message. */
export type ErrorKind<C extends ErrorCode = ErrorCode> = {
  /**
   * The literal code, not just a string, so checking it can narrow a union of kinds.
   */
  readonly code: C;
  /**
   * Looked up per code: `ErrorKind<'UPLOAD_EXPIRED'>` has status 410, not number. With the default
   * C it is the union of the statuses in the catalogue.
   */
  readonly status: (typeof CATALOGUE)[C]['status'];
  /**
   * Widened to string, unlike the code and status, so the type does not tie a kind to its default
   * wording.
   */
  readonly message: string;
};

/** The catalogue by code: throw `apiError(ERRORS.VIDEO_NOT_FOUND)`. */
export const ERRORS = Object.freeze(
  Object.fromEntries(
    Object.entries(CATALOGUE).map(([code, entry]) => [code, Object.freeze({ code, ...entry })]),
  ),
) as { readonly [C in ErrorCode]: ErrorKind<C> };

/**
 * In the order the catalogue declares them, since object keys that are not integers keep insertion
 * order. The cast is needed because `Object.keys` is typed as plain strings; it holds because
 * `CATALOGUE` is a literal with no keys beyond those in its type.
 */
export const ERROR_CODES = Object.keys(CATALOGUE) as ErrorCode[];
