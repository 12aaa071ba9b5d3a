import type { Schemas } from '@tovalin/contract';
import type { AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { idempotencyHeader } from '@/core/api/idempotencyKey';
import { pageResponseFromJson } from '@/core/api/PageResponse';
import { perApiClient } from '@/core/api/perApiClient';
import { commentFromJson, type Comment } from '@/features/feed/domain/FeedVideo';
import { ArgumentError } from '@/features/videos/data/VideosRepository';

import { commentRejectionReasonMaxLength } from '../domain/commentLimits';
import { ownCommentFromJson, type OwnComment } from '../domain/OwnComment';
import {
  commentPendingGuardian,
  pendingCommentFromJson,
  type PendingComment,
} from '../domain/PendingComment';

/** One page of a list paged by cursor. */
export interface CommentPage<T> {
  readonly items: readonly T[];
  /** What to pass for the next page; absent on the last one. */
  readonly nextCursor: string | undefined;
}

/**
 * Comments on the REST API, and the only code that calls it for them. HTTP
 * failures arrive as `ApiError`.
 */
export interface CommentsRepository {
  /** The caller trims the body and never sends an empty one. */
  commentOnVideo(videoId: string, body: string): Promise<void>;
  /** One page of the athlete's comments that wait for the guardian, oldest first. */
  fetchByAthlete(athleteId: string, cursor?: string): Promise<CommentPage<PendingComment>>;
  /** The page of a video's published comments that starts at `cursor`, newest first. */
  fetchVideoComments(videoId: string, cursor: string): Promise<CommentPage<Comment>>;
  /** The signed-in player's newest comments on the video that are not published. */
  fetchOwnComments(videoId: string): Promise<readonly OwnComment[]>;
  /** A rejection needs a reason of 1 to 1000 characters once trimmed; approval ignores it. */
  moderate(commentId: string, approve: boolean, reason?: string): Promise<PendingComment>;
}

function moderationBody(approve: boolean, reason: string | undefined): Schemas['CommentDecision'] {
  if (approve) return { decision: 'APPROVED' };
  const trimmed = reason?.trim() ?? '';
  if (trimmed.length < 1 || trimmed.length > commentRejectionReasonMaxLength) {
    throw new ArgumentError('reason', 'A rejection reason of 1–1000 characters is required');
  }
  return { decision: 'REJECTED', reason: trimmed };
}

const pageOf = <T>(page: { items: readonly T[]; nextCursor: string | undefined }) =>
  Object.freeze({ items: page.items, nextCursor: page.nextCursor });

export function createCommentsRepository(client: AxiosInstance): CommentsRepository {
  return {
    commentOnVideo: (videoId, body) =>
      decodeApiErrors(async () => {
        await client.post(
          apiPaths.videoComments(videoId),
          { body } satisfies Schemas['CommentRequest'],
          { headers: idempotencyHeader() },
        );
      }),
    fetchByAthlete: (athleteId, cursor) =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.athleteComments(athleteId), {
          params: { status: commentPendingGuardian, ...(cursor === undefined ? {} : { cursor }) },
        });
        return pageOf(pageResponseFromJson(data, pendingCommentFromJson));
      }),
    fetchVideoComments: (videoId, cursor) =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.videoComments(videoId), {
          params: { cursor },
        });
        return pageOf(pageResponseFromJson(data, commentFromJson));
      }),
    fetchOwnComments: (videoId) =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.videoOwnComments(videoId));
        return pageResponseFromJson(data, ownCommentFromJson).items;
      }),
    moderate: async (commentId, approve, reason) => {
      // Refused before anything is sent.
      const body = moderationBody(approve, reason);
      return decodeApiErrors(async () => {
        const { data } = await client.post<unknown>(apiPaths.commentModeration(commentId), body);
        return pendingCommentFromJson(data);
      });
    },
  };
}

/** The app's one repository per API client. */
export const commentsRepositoryProvider = perApiClient(createCommentsRepository);
