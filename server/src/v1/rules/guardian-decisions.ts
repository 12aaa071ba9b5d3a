import { apiError, ERRORS } from '../../errors.js';

/** What a guardian's decision on their player's video or comment moves it to. */
export type GuardianDecisionChange =
  | { readonly status: 'REJECTED'; readonly rejection_reason: string }
  | { readonly status: 'APPROVED' | 'PENDING_ADMIN' };

/**
 * A rejection needs a reason of 1 to `max` characters once trimmed; an
 * approval goes on to the platform, or straight to approved on a platform
 * that approves by itself (demos).
 */
export function guardianDecisionChange(
  decision: 'APPROVED' | 'REJECTED',
  rawReason: string | undefined,
  { field, max, autoApprove }: { field: string; max: number; autoApprove: boolean },
): GuardianDecisionChange {
  if (decision === 'APPROVED') return { status: autoApprove ? 'APPROVED' : 'PENDING_ADMIN' };
  const reason = rawReason?.trim() ?? '';
  if (reason.length < 1 || reason.length > max) {
    throw apiError(
      ERRORS.VALIDATION_FAILED,
      `body.${field} must be 1 to ${max} characters to reject`,
    );
  }
  return { status: 'REJECTED', rejection_reason: reason };
}
