import type { Schemas } from '@tovalin/contract';

import { asJsonObject, optionalId, requiredId, stringOr } from '@/core/api/json';

/** Waiting for the guardian. */
export const commentPendingGuardian = 'PENDING' satisfies Schemas['CommentStatus'];
/** The guardian approved it; waiting for the platform. */
export const commentPendingAdmin = 'PENDING_ADMIN' satisfies Schemas['CommentStatus'];

/** A comment awaiting a decision, as the guardian's review sees it. */
export interface PendingComment {
  readonly id: string;
  /** The guardian's player who wrote it; empty when the API leaves it out. */
  readonly athleteId: string;
  readonly body: string;
  /** Kept as sent: only "PENDING" and "PENDING_ADMIN" mean anything to the app. */
  readonly moderationStatus: string;
}

export function pendingCommentFromJson(value: unknown): PendingComment {
  const json = asJsonObject<Schemas['Comment']>(value, 'comment');
  return Object.freeze({
    id: requiredId(json, 'id'),
    athleteId: optionalId(json, 'athleteId') ?? '',
    body: stringOr(json, 'body', ''),
    moderationStatus: stringOr(json, 'moderationStatus', commentPendingGuardian),
  });
}
