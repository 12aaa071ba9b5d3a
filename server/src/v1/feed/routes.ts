import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ApiHttpError } from '../../errors.js';
import type { V1Deps } from '../shared/deps.js';
import { guardianAccount } from '../shared/household.js';
import { keysetRequest } from '../shared/keyset.js';
import { pageOf, paging } from '../shared/paging.js';
import { playbackAddress } from '../shared/playback.js';
import { PUBLISHED_COMMENTS_PAGE_SIZE, publishedComments } from '../shared/published-comments.js';
import { publicVideo } from '../shared/public-videos.js';
import { SMALL_BODY_LIMIT } from '../shared/schemas.js';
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
  type Viewer,
} from './store.js';

const videoNotFound = (): ApiHttpError => new ApiHttpError(404, 'VIDEO_NOT_FOUND', 'No such video');

/** The community feed: published videos, one video with its ratings and comments, rating. */
export const feedRoutes: FastifyPluginCallbackTypebox<V1Deps> = (
  app,
  { db, auth, now, storage },
  done,
) => {
  const readers = auth.only('guardian', 'player', 'moderator');

  /**
   * Players by their athlete id, guardians by their account (404 before they
   * register), moderators by their identity subject.
   */
  async function viewerOf(request: FastifyRequest): Promise<Viewer & { guardianId?: string }> {
    const caller = auth.callerOf(request);
    if (caller.kind === 'player') {
      return { key: `player:${caller.athleteId}`, athleteId: caller.athleteId };
    }
    if (caller.kind === 'moderator') return { key: `moderator:${caller.subject}`, athleteId: null };
    const guardian = await guardianAccount(db, auth, request, { active: false });
    return { key: `guardian:${guardian.id}`, athleteId: null, guardianId: guardian.id };
  }

  app.get('/feed', { onRequest: readers, schema: schemas.feed }, async (request) => {
    const viewer = await viewerOf(request);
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

  app.get('/videos/:id', { onRequest: readers, schema: schemas.one }, async (request) => {
    const viewer = await viewerOf(request);
    const video = await feedVideo(db, viewer, request.params.id, now());
    if (video === undefined) throw videoNotFound();
    return video;
  });

  app.get(
    '/videos/:id/playback-url',
    { onRequest: readers, schema: schemas.playback },
    async (request) => {
      await viewerOf(request);
      const video = await publicVideo(db, request.params.id);
      if (video === undefined) throw videoNotFound();
      return playbackAddress(storage, request.log, video.object_key);
    },
  );

  app.get(
    '/videos/:id/evaluation',
    { onRequest: readers, schema: schemas.evaluation },
    async (request) => {
      await viewerOf(request);
      const video = await publicVideo(db, request.params.id);
      if (video === undefined) throw videoNotFound();
      const page = keysetRequest(request.query, PUBLISHED_COMMENTS_PAGE_SIZE);
      const [ratings, approvedComments] = await Promise.all([
        ratingSummary(db, video.id),
        publishedComments(db, video.id, page),
      ]);
      return { ...ratings, approvedComments };
    },
  );

  app.post(
    '/videos/:id/ratings',
    {
      onRequest: auth.only('guardian', 'player'),
      bodyLimit: SMALL_BODY_LIMIT,
      schema: schemas.rate,
    },
    async (request) => {
      const viewer = await viewerOf(request);
      const video = await publicVideo(db, request.params.id);
      if (video === undefined) throw videoNotFound();
      const { athleteId, score } = request.body;
      if (athleteId !== video.athlete_id) {
        throw new ApiHttpError(400, 'ATHLETE_MISMATCH', "athleteId is not this video's player");
      }
      // The ranking counts these ratings: nobody may rate their own family's player up.
      if (viewer.athleteId === video.athlete_id || viewer.guardianId === video.guardian_id) {
        throw new ApiHttpError(403, 'OWN_VIDEO', 'You cannot rate your own videos');
      }
      try {
        await saveRating(db, { videoId: video.id, viewer, score, at: now() });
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
