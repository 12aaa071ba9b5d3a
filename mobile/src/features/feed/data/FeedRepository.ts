import type { Schemas } from '@tovalin/contract';

import type { AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import {
  asJsonObject,
  JsonDecodeError,
  optionalNumber,
  wholeNumberOr,
  type JsonObject,
} from '@/core/api/json';
import { pageResponseFromJson } from '@/core/api/PageResponse';
import { perApiClient } from '@/core/api/perApiClient';

import { FeedVideo, type FeedVideoJson } from '../domain/FeedVideo';

/** Every feed page asks for this many; a shorter page is the last one. */
export const feedPageSize = 20;

/** One page of the feed, and where the next one starts when the platform says so. */
export interface FeedPage {
  readonly videos: readonly FeedVideo[];
  readonly nextCursor: string | undefined;
}

/**
 * The community feed on the REST API, and the only code that calls it for
 * feed videos and ratings. HTTP failures arrive as `ApiError`.
 */
export interface FeedRepository {
  /**
   * `ratedByMe` absent asks for every video; `page` counts from 0. `cursor`, the
   * page before's `nextCursor`, makes the platform go on from where it ended.
   */
  fetchFeed(ratedByMe: boolean | undefined, page?: number, cursor?: string): Promise<FeedPage>;
  /** The video with its playback address, rating summary and first page of comments. */
  fetchVideo(id: string): Promise<FeedVideo>;
  /** Sends `score` (1 to 5), then reads the new average and count. */
  rate(video: FeedVideo, score: number): Promise<FeedVideo>;
}

function settled<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}

export function createFeedRepository(client: AxiosInstance): FeedRepository {
  // Callers name the path at the call, so the API index check can read each request.
  const bodyOf = (request: () => Promise<{ data: unknown }>) =>
    decodeApiErrors(async () => (await request()).data);

  return {
    fetchFeed: (ratedByMe, page = 0, cursor) =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.feed(), {
          params: {
            page,
            size: feedPageSize,
            ...(cursor === undefined ? {} : { cursor }),
            ...(ratedByMe === undefined ? {} : { ratedByMe: String(ratedByMe) }),
          },
        });
        const { items, nextCursor } = pageResponseFromJson(data, FeedVideo.fromJson);
        return Object.freeze({ videos: items, nextCursor });
      }),

    fetchVideo: async (id) => {
      // All three run at once, and all three end before anything is read.
      const [record, playback, evaluation] = await Promise.allSettled([
        bodyOf(() => client.get<unknown>(apiPaths.video(id))),
        bodyOf(() => client.get<unknown>(apiPaths.videoPlaybackUrl(id))),
        bodyOf(() => client.get<unknown>(apiPaths.videoEvaluation(id))),
      ]);
      const video = asJsonObject<Schemas['FeedVideo']>(settled(record), 'video');
      const address = asJsonObject<Schemas['PlaybackAddress']>(
        settled(playback),
        'playback answer',
      );
      const summary = asJsonObject<Schemas['Evaluation']>(settled(evaluation), 'evaluation');
      const approved = summary.approvedComments;
      if (approved === undefined || approved === null) {
        throw new JsonDecodeError('"approvedComments" is missing');
      }
      const comments = asJsonObject<Schemas['PublishedCommentPage']>(
        approved,
        '"approvedComments"',
      );
      // Each value comes from its own endpoint, absent ones too.
      return FeedVideo.fromJson({
        ...video,
        playbackUrl: address.playbackUrl,
        averageScore: summary.averageScore,
        ratingCount: summary.ratingCount,
        comments: comments.items,
        commentsNextCursor: comments.nextCursor,
      } satisfies JsonObject<FeedVideoJson>);
    },

    rate: async (video, score) => {
      await decodeApiErrors(() =>
        client.post(apiPaths.videoRatings(video.id), {
          athleteId: video.athleteId,
          score: Math.trunc(score),
        } satisfies Schemas['RatingRequest']),
      );
      const summary = asJsonObject<Schemas['Evaluation']>(
        await bodyOf(() => client.get<unknown>(apiPaths.videoEvaluation(video.id))),
        'evaluation',
      );
      return video.copyWith({
        averageScore: optionalNumber(summary, 'averageScore'),
        ratingCount: wholeNumberOr(summary, 'ratingCount', 0),
        myRating: score,
      });
    },
  };
}

/** The app's one repository per API client. */
export const feedRepositoryProvider = perApiClient(createFeedRepository);
