/*
 * Answers the community feed's requests: the paged list, one video, its playback address, its
 * ratings with comments, and a new rating. The handlers turn query text into numbers, ask the
 * store or a shared rule for rows, and turn an undefined row into the not-found error. Access is
 * set for the whole plugin first, and the rating route then narrows it to guardians and players.
 * Rating runs its checks before the write and reads the new summary after it.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ApiHttpError, apiError, ERRORS } from '../../errors.js';
import type { V1Deps } from '../http/deps.js';
import { isOwnHousehold } from '../access/household.js';
import { keysetRequest } from '../http/keyset.js';
import { pageOf } from '../http/paging.js';
import { playbackAddress } from '../rules/playback.js';
import { PUBLISHED_COMMENTS_PAGE_SIZE, publishedComments } from '../rules/published-comments.js';
import { publicVideo } from '../rules/public-videos.js';
import { SMALL_BODY_LIMIT } from '../http/schemas.js';
import { guardRoutes } from '../access/route-access.js';
import * as schemas from './schemas.js';
import { FEED_PAGE_SIZE } from './schemas.js';
import { encodeFeedCursor, feedCursor } from './cursor.js';
import { feedPage, feedVideo, ratingSummary, saveRating, type FeedFilter } from './store.js';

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
    // The query holds text, so 'false' is compared as a string; tested for truth, it would count
    // as true.
    const filter: FeedFilter =
      ratedByMe === undefined ? 'ALL' : ratedByMe === 'true' ? 'RATED' : 'UNRATED';
    const size = Number(request.query.size ?? String(FEED_PAGE_SIZE));
    const asked = request.query.page === undefined ? undefined : Number(request.query.page);
    const after =
      request.query.cursor === undefined ? undefined : feedCursor(request.query.cursor, asked);
    // A cursor names the page it leads to, so its number comes first, then the page asked for,
    // then 0.
    const page = after?.page ?? asked ?? 0;
    const { items, last } = await feedPage(db, {
      viewer,
      filter,
      request: { after, page, size },
      now: now(),
    });
    // Only what this page shows: counting the whole feed would read every row.
    const known = page * size + items.length + (last === undefined ? 0 : 1);
    // On page 2 with size 20, 20 items and more to come, known is 40 + 20 + 1 = 61; a last page of
    // 5 items gives 45. The new cursor carries page + 1 because it names the page it opens.
    return {
      ...pageOf(items, { page, size, offset: page * size }, known),
      nextCursor: last === undefined ? null : encodeFeedCursor({ page: page + 1, ...last }),
    };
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
    // Neither read needs the other's result, so they run together.
    const [ratings, approvedComments] = await Promise.all([
      ratingSummary(db, video.id),
      publishedComments(db, video.id, page),
    ]);
    // The video can go between the first look-up and this read.
    if (ratings === undefined) throw videoNotFound();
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
      // Checked before the write, so a mismatched request leaves no rating behind.
      if (athleteId !== video.athlete_id) {
        throw apiError(ERRORS.ATHLETE_MISMATCH);
      }
      // The ranking counts these ratings: nobody may rate their own family's player up.
      if (isOwnHousehold(viewer, video)) {
        throw apiError(ERRORS.OWN_HOUSEHOLD_VIDEO);
      }
      try {
        await saveRating(db, { videoId: video.id, viewer, score, at: now() });
      } catch (err) {
        // Deleted in the meantime, so its rating has nothing to refer to.
        if ((await publicVideo(db, video.id)) === undefined) throw videoNotFound();
        // While the video is still public the failure has another cause, so it is passed on
        // unchanged.
        throw err;
      }
      // Read after the write, so the summary includes this score: 3 ratings with sum 12 and a new
      // 5 give 17 / 4 = 4.25.
      const ratings = await ratingSummary(db, video.id);
      if (ratings === undefined) throw videoNotFound();
      const { averageScore, ratingCount } = ratings;
      return { videoId: video.id, score, averageScore: averageScore ?? score, ratingCount };
    },
  );

  // Fastify waits for this call before it goes on loading; without it, start-up would time out.
  done();
};
