import type { AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { asJsonObject, objectList } from '@/core/api/json';
import { perApiClient } from '@/core/api/perApiClient';
import { ArgumentError } from '@/features/videos/data/VideosRepository';

import { pendingCommentFromJson, type PendingComment } from '../domain/PendingComment';

export const commentRejectionReasonMaxLength = 1000;

/**
 * Comments on the REST API, and the only code that calls it for them. HTTP
 * failures arrive as `ApiError`.
 */
export interface CommentsRepository {
  /** The caller trims the body and never sends an empty one. */
  commentOnVideo(videoId: string, body: string): Promise<void>;
  /** The athlete's comments that wait for the guardian, in the API's order. */
  fetchByAthlete(athleteId: string): Promise<readonly PendingComment[]>;
  /** A rejection needs a reason of 1 to 1000 characters once trimmed; approval ignores it. */
  moderate(commentId: string, approve: boolean, reason?: string): Promise<PendingComment>;
}

function moderationBody(approve: boolean, reason: string | undefined) {
  if (approve) return { decision: 'APPROVED' };
  const trimmed = reason?.trim() ?? '';
  if (trimmed.length < 1 || trimmed.length > commentRejectionReasonMaxLength) {
    throw new ArgumentError('reason', 'A rejection reason of 1–1000 characters is required');
  }
  return { decision: 'REJECTED', reason: trimmed };
}

export function createCommentsRepository(client: AxiosInstance): CommentsRepository {
  return {
    commentOnVideo: (videoId, body) =>
      decodeApiErrors(async () => {
        await client.post(apiPaths.videoComments(videoId), { body });
      }),
    fetchByAthlete: (athleteId) =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.athleteComments(athleteId), {
          params: { status: 'PENDING' },
        });
        return objectList(
          asJsonObject(data, 'comments answer'),
          'comments',
          pendingCommentFromJson,
        );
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
