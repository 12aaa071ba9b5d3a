import type { ErrorCode } from '@tovalin/contract';

import type { AppLocalizations } from '@/l10n';

import { ApiError } from './ApiError';

type Text = (t: AppLocalizations) => string;

/**
 * Every code the platform answers with, from its error catalogue through the
 * contract. The table below is typed over it, so a code the platform adds,
 * renames or drops does not compile until its text is here.
 */
export type PlatformErrorCode = ErrorCode;

export const platformErrorTexts: { readonly [C in PlatformErrorCode]: Text } = {
  VALIDATION_FAILED: (t) => t.errorRequestRefused,
  BAD_JSON: (t) => t.errorRequestRefused,
  // Only a fault of the app's own sends one key with two requests.
  IDEMPOTENCY_KEY_REUSED: (t) => t.errorRequestRefused,
  BAD_REQUEST: (t) => t.errorRequestRefused,
  PAYLOAD_TOO_LARGE: (t) => t.errorTooLarge,
  UNSUPPORTED_MEDIA_TYPE: (t) => t.errorRequestRefused,
  HEADERS_TOO_LARGE: (t) => t.errorRequestRefused,
  REQUEST_TIMEOUT: (t) => t.errorTimedOut,
  REQUEST_ABORTED: (t) => t.errorNoConnection,
  NOT_FOUND: (t) => t.errorActionUnavailable,
  ORIGIN_NOT_ALLOWED: (t) => t.errorNotAllowed,
  RATE_LIMITED: (t) => t.errorTooManyRequests,
  INTERNAL_ERROR: (t) => t.errorServer,
  UNAVAILABLE: (t) => t.errorUnavailable,

  UNAUTHORIZED: (t) => t.errorSessionEnded,
  INVALID_REFRESH_TOKEN: (t) => t.errorSessionEnded,
  FORBIDDEN: (t) => t.errorNotAllowed,
  IDENTITY_UNAVAILABLE: (t) => t.errorUnavailable,
  EMAIL_MISMATCH: (t) => t.errorEmailMismatch,
  GUARDIAN_NOT_FOUND: (t) => t.errorGuardianNotRegistered,
  GUARDIAN_NOT_ACTIVE: (t) => t.errorGuardianNotActive,
  INVALID_BIRTH_DATE: (t) => t.errorBirthDateInvalid,
  BIRTH_DATE_IN_FUTURE: (t) => t.errorBirthDateInFuture,
  UNDERAGE: (t) => t.errorUnderage,

  AGE_OUT_OF_RANGE: (t) => t.playerAgeOutOfRange,
  ATHLETE_NOT_FOUND: (t) => t.errorPlayerGone,
  PLAYER_LIMIT_REACHED: (t) => t.errorPlayerLimit,
  INVALID_PAIRING_CODE: (t) => t.devicesCodeRefused,
  TOO_MANY_ATTEMPTS: (t) => t.errorTooManyCodes,
  DEVICE_LINK_NOT_FOUND: (t) => t.devicesCodeRefused,
  DEVICE_NOT_FOUND: (t) => t.errorDeviceGone,

  VIDEO_NOT_FOUND: (t) => t.errorVideoGone,
  VIDEO_TOO_LARGE: (t) => t.errorVideoTooLarge,
  UPLOAD_QUOTA_EXCEEDED: (t) => t.errorUploadQuota,
  UPLOAD_EXPIRED: (t) => t.errorUploadExpired,
  UPLOAD_INCOMPLETE: (t) => t.errorUploadIncomplete,
  UPLOAD_ALREADY_CONFIRMED: (t) => t.errorUploadAlreadyConfirmed,
  VIDEO_NOT_IN_REVIEW: (t) => t.errorVideoAlreadyReviewed,
  VIDEO_NOT_PLAYABLE: (t) => t.errorVideoNotPlayable,
  STORAGE_UNAVAILABLE: (t) => t.errorUnavailable,
  ATHLETE_MISMATCH: (t) => t.errorRequestRefused,
  OWN_HOUSEHOLD_VIDEO: (t) => t.watchOwnFamilyVideo,
  COMMENT_NOT_FOUND: (t) => t.errorCommentGone,
  COMMENT_LIMIT_REACHED: (t) => t.errorCommentLimit,
  COMMENT_NOT_PENDING: (t) => t.errorCommentAlreadyReviewed,
  REPORTS_NOT_FOUND: (t) => t.errorReportsResolved,
};

function isPlatformErrorCode(code: string): code is PlatformErrorCode {
  // Own keys only: "toString" is no code.
  return Object.prototype.hasOwnProperty.call(platformErrorTexts, code);
}

/** A screen's own words for some codes, where it can say more (a limit, a size). */
export type OwnErrorTexts = { readonly [C in PlatformErrorCode]?: string };

/**
 * What the user reads for a failure: the app's own text for the platform's
 * code, in the user's language. The platform's message is English and stays
 * for logs. Anything else (an unknown code, an answer without one, a failure
 * that is not an `ApiError`) gives the screen's own `fallback`.
 */
export function errorText(
  error: unknown,
  t: AppLocalizations,
  fallback: string,
  own: OwnErrorTexts = {},
): string {
  if (!(error instanceof ApiError)) return fallback;
  if (error.noAnswer === 'network') return t.errorNoConnection;
  if (error.noAnswer === 'timeout') return t.errorTimedOut;
  if (!isPlatformErrorCode(error.code)) return fallback;
  return own[error.code] ?? platformErrorTexts[error.code](t);
}

/** Whether the failure is the platform's answer with that code. */
export function isPlatformError(error: unknown, code: PlatformErrorCode): boolean {
  return error instanceof ApiError && error.code === code;
}
