import type { Schemas } from '@tovalin/contract';

import { asJsonObject, optionalString, requiredId, stringOr } from '@/core/api/json';

import { commentPendingGuardian } from './PendingComment';

/** One of the signed-in player's own comments on a video that is not published. */
export interface OwnComment {
  readonly id: string;
  readonly body: string;
  /** "PENDING" or "PENDING_ADMIN" while it waits, "REJECTED" once refused. */
  readonly moderationStatus: string;
  /** Why it was refused, when it was. */
  readonly rejectionReason: string | undefined;
}

export const commentRejected = 'REJECTED' satisfies Schemas['CommentStatus'];

export function ownCommentFromJson(value: unknown): OwnComment {
  const json = asJsonObject<Schemas['OwnComment']>(value, 'comment');
  return Object.freeze({
    id: requiredId(json, 'id'),
    body: stringOr(json, 'body', ''),
    moderationStatus: stringOr(json, 'moderationStatus', commentPendingGuardian),
    rejectionReason: optionalString(json, 'rejectionReason'),
  });
}
