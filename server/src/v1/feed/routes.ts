import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ApiHttpError, apiError, ERRORS } from '../../errors.js';
import type { V1Deps } from '../http/deps.js';
import { isOwnHousehold } from '../access/household.js';
import { keysetRequest } from '../http/keyset.js';
import { pageOf, paging } from '../http/paging.js';
import { playbackAddress } from '../rules/playback.js';
import { PUBLISHED_COMMENTS_PAGE_SIZE, publishedComments } from '../rules/published-comments.js';
import { publicVideo } from '../rules/public-videos.js';
import { SMALL_BODY_LIMIT } from '../http/schemas.js';
import { guardRoutes } from '../access/route-access.js';
import * as schemas from './schemas.js';
import { FEED_PAGE_SIZE } from './schemas.js';
import {
  feedPage,
  feedVideo,
  ratingSummary,
  saveRating,
  saveSnapshot,
  snapshotOf,
  stampPublished,
  type FeedFilter,
} from './store.js';

const videoNotFound = (): ApiHttpError => apiError(ERRORS.VIDEO_NOT_FOUND);

/** The community feed: published videos, one video with its ratings and comments, rating. */
export const feedRoutes: FastifyPluginCallbackTypebox<V1Deps> = (
  app,
  { db, access, community, now, storage },
  done,
) => {
  // Moderators read the feed to judge reports; only families rate.
  guardRoutes(app, access.community('guardian', 'player', 'moderator'));

  app.get('/feed', { schema: schemas.feed }, async (request) => {
    const viewer = community.memberOf(request);
    const { ratedByMe } = request.query;
    const filter: FeedFilter =
      ratedByMe === undefined ? 'ALL' : ratedByMe === 'true' ? 'RATED' : 'UNRATED';
    const page = paging(request.query, FEED_PAGE_SIZE);
    const at = now();
    let asOf: string;
    if (page.page === 0) {
      await stampPublished(db, at);
      await saveSnapshot(db, viewer, filter, at);
      asOf = at.toISOString();
    } else {
      // Without a first page there is nothing to keep in step with.
      asOf = (await snapshotOf(db, viewer, filter)) ?? at.toISOString();
    }
    const { items, total } = await feedPage(db, { viewer, filter, asOf, paging: page, now: at });
    return pageOf(items, page, total);
  });

  app.get('/videos/:id', { schema: schemas.one }, async (request) => {
    const viewer = community.memberOf(request);
    const video = await feedVideo(db, viewer, request.params.id, now());
    if (video === undefined) throw videoNotFound();
    return video;
  });

  app.get('/videos/:id/playback-url', { schema: schemas.playback }, async (request) => {
    const video = await publicVideo(db, request.params.id);
    if (video === undefined) throw videoNotFound();
    return playbackAddress(storage, request.log, video.object_key);
  });

  app.get('/videos/:id/evaluation', { schema: schemas.evaluation }, async (request) => {
    const video = await publicVideo(db, request.params.id);
    if (video === undefined) throw videoNotFound();
    const page = keysetRequest(request.query, PUBLISHED_COMMENTS_PAGE_SIZE);
    const [ratings, approvedComments] = await Promise.all([
      ratingSummary(db, video.id),
      publishedComments(db, video.id, page),
    ]);
    return { ...ratings, approvedComments };
  });

  app.post(
    '/videos/:id/ratings',
    {
      config: { access: access.community('guardian', 'player') },
      bodyLimit: SMALL_BODY_LIMIT,
      schema: schemas.rate,
    },
    async (request) => {
      const viewer = community.memberOf(request);
      const video = await publicVideo(db, request.params.id);
      if (video === undefined) throw videoNotFound();
      const { athleteId, score } = request.body;
      if (athleteId !== video.athlete_id) {
        throw apiError(ERRORS.ATHLETE_MISMATCH);
      }
      // The ranking counts these ratings: nobody may rate their own family's player up.
      if (isOwnHousehold(viewer, video)) {
        throw apiError(ERRORS.OWN_HOUSEHOLD_VIDEO);
      }
      try {
        await saveRating(db, {
          videoId: video.id,
          athleteId: video.athlete_id,
          viewer,
          score,
          at: now(),
        });
      } catch (err) {
        // Deleted in the meantime, so its rating has nothing to refer to.
        if ((await publicVideo(db, video.id)) === undefined) throw videoNotFound();
        throw err;
      }
      const { averageScore, ratingCount } = await ratingSummary(db, video.id);
      return { videoId: video.id, score, averageScore: averageScore ?? score, ratingCount };
    },
  );

  done();
};
