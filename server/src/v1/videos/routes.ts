/*
 * Serves a guardian's skill videos from upload ticket to playback. A ticket reserves a weekly slot
 * and stores a row in AWAITING_UPLOAD; confirming it checks the stored file's size, moves the row
 * on and queues the analysis, and a decision is then taken on a video in NEEDS_REVIEW. Rows are
 * looked up together with the guardian's id, so someone else's video gets the same 404 as one that
 * does not exist; moderators, admitted to playback alone, look up by video id. Removals change the
 * database first and delete the stored file afterwards.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import type { VideosTable } from '../../db/schema.js';
import { ApiHttpError, apiError, ERRORS } from '../../errors.js';
import { guardRoutes } from '../access/route-access.js';
import type { V1Deps } from '../http/deps.js';
import { guardianDecisionChange } from '../rules/guardian-decisions.js';
import { publishing } from '../rules/public-videos.js';
import { guardianAccount, ownAthlete } from '../access/household.js';
import { fromStore, playbackAddress, storageDown } from '../rules/playback.js';
import { SMALL_BODY_LIMIT } from '../http/schemas.js';
import { isPlayable, removeQueuedObjects, videoObjectKey } from '../rules/stored-objects.js';
import { reserveSlot } from '../rules/upload-quota.js';
import { enqueueAnalysis } from './jobs.js';
import * as schemas from './schemas.js';
import { REASON_MAX } from './schemas.js';
import {
  cancelTicket,
  confirmUpload,
  deleteExpiredTickets,
  deleteVideo,
  moveStatus,
  removalReasonsOf,
  videoById,
  videoJson,
  videoOfGuardian,
  videosOfAthlete,
} from './store.js';

const videoNotFound = (): ApiHttpError => apiError(ERRORS.VIDEO_NOT_FOUND);

const quotaExceeded = (limit: number): ApiHttpError =>
  apiError(ERRORS.UPLOAD_QUOTA_EXCEEDED, `The weekly limit of ${limit} uploads is used up`);

/** Skill videos: upload tickets within the weekly limit, confirmation, analysis, review. */
export const videoRoutes: FastifyPluginCallbackTypebox<V1Deps> = (app, options, done) => {
  const { db, auth, access, now, storage, videos, idempotency, jobs } = options;
  // The default for the routes below; the decision and playback routes carry their own
  // config.access and look the guardian up inside the handler.
  guardRoutes(app, access.guardian({ active: false }));
  /** This guardian's unused tickets past their deadline go, with their files. */
  async function sweepTickets(guardianId: string): Promise<void> {
    // Both steps sit in one try so that a failed sweep is only logged: it is housekeeping, and the
    // upload that set it off goes on.
    try {
      const keys = await deleteExpiredTickets(db, now(), guardianId);
      await removeQueuedObjects(db, storage, app.log, keys);
    } catch (err) {
      app.log.warn({ err }, 'video sweep failed; it runs again later');
    }
  }

  // Turns a failed enqueue into UNAVAILABLE. The video stays in ANALYZING when that happens, and
  // it is the guardian's repeated confirmation that comes back here and queues it.
  async function analysisFor(log: FastifyBaseLogger, videoId: string): Promise<void> {
    try {
      await enqueueAnalysis(jobs, videoId);
    } catch (err) {
      log.error({ err, videoId }, 'analysis not enqueued');
      throw apiError(ERRORS.UNAVAILABLE);
    }
  }

  // Loads the video by its id and its guardian's id together, and throws the 404 itself, so
  // callers always hold a row.
  async function ownVideo(guardianId: string, videoId: string): Promise<VideosTable> {
    const video = await videoOfGuardian(db, { guardianId, videoId });
    if (video === undefined) throw videoNotFound();
    return video;
  }

  app.post(
    '/videos/uploads',
    { bodyLimit: SMALL_BODY_LIMIT, schema: schemas.createUpload },
    async (request, reply) => {
      const { body } = request;
      const guardian = access.accountOf(request);
      // The limit is a setting, so the body schema sets only a minimum and the upper bound is
      // checked here, before any query. A file of exactly maxBytes passes.
      if (body.sizeBytes > videos.maxBytes) {
        throw apiError(ERRORS.VIDEO_TOO_LARGE, `Videos can be up to ${videos.maxBytes} bytes`);
      }
      const athlete = await ownAthlete(db, { guardianId: guardian.id, athleteId: body.athleteId });
      // Tickets of this guardian that ran out are gone before the count.
      await sweepTickets(guardian.id);

      // One reading of the clock serves the row, the slot and both expiry times, so they are all
      // measured from the same instant.
      const at = now();
      const id = randomUUID();
      const key = videoObjectKey(id);
      // The schema takes hex digits in either case; one form is kept, and the same one is given to
      // the store for signing.
      const sha256Hex = body.checksumSha256.toLowerCase();
      // Two lifetimes start here. With a ticket life of 3600 s and an address life of 900 s, a
      // ticket made at 12:00 can be confirmed until 13:00, but its slot is held only until 12:15.
      const deadline = new Date(at.getTime() + videos.ticketTtlSeconds * 1000).toISOString();
      // The slot is held only while the upload address is valid, so a ticket
      // whose upload never arrives stops counting when its address expires.
      const addressExpiry = new Date(at.getTime() + videos.uploadUrlTtlSeconds * 1000);
      // The length and size are what the app declared: duration_seconds stays null here, and
      // size_bytes is what the confirmation compares with the stored file.
      const row: VideosTable = {
        id,
        athlete_id: athlete.id,
        guardian_id: guardian.id,
        title: body.title,
        status: 'AWAITING_UPLOAD',
        declared_duration_seconds: body.durationSeconds,
        duration_seconds: null,
        size_bytes: body.sizeBytes,
        checksum_sha256: sha256Hex,
        object_key: key,
        created_at: at.toISOString(),
        upload_expires_at: deadline,
        confirmed_at: null,
        quarantine_reason: null,
        rejection_reason: null,
        removed_at: null,
      };
      // Signed before anything is stored, so the stored answer a retry gets
      // is the whole ticket; signing only computes, so a refusal wastes nothing.
      let target;
      try {
        target = await storage.createUpload(key, {
          sizeBytes: body.sizeBytes,
          sha256Hex,
          contentType: 'video/mp4',
        });
      } catch (err) {
        request.log.error({ err }, 'upload address not made');
        throw storageDown();
      }
      // The expiresAt sent to the app is that of the upload address, not the row's
      // upload_expires_at, which bounds the confirmation.
      const ticket = {
        videoId: id,
        uploadUrl: target.url,
        requiredHeaders: target.requiredHeaders,
        expiresAt: target.expiresAt.toISOString(),
      };
      // The key is scoped to the guardian, so equal keys from two guardians do not meet. The slot
      // and the video row are written through the trx handed in, which ties them to the stored
      // answer.
      const answer = await idempotency.once(request, `guardian:${guardian.id}`, async (trx) => {
        const refused = await reserveSlot(
          trx,
          {
            id: randomUUID(),
            guardian_id: guardian.id,
            video_id: id,
            reserved_at: row.created_at,
            expires_at: addressExpiry.toISOString(),
          },
          videos.weeklyUploadLimit,
          async (inner) => {
            await inner.insertInto('videos').values(row).execute();
          },
        );
        // A refusal is thrown, not returned, so it never becomes the callback's 201 answer.
        if (refused !== undefined) {
          if (refused.nextSlotAt !== null) {
            // Rounded up so that the app does not come back too early: a slot free in 90.2 s gives
            // 91. A slot whose time is reached or past would give 0 or less, which the next line
            // raises to 1.
            const wait = Math.ceil((refused.nextSlotAt.getTime() - at.getTime()) / 1000);
            reply.header('retry-after', String(Math.max(wait, 1)));
          }
          throw quotaExceeded(videos.weeklyUploadLimit);
        }
        return { status: 201, body: ticket };
      });
      // Sends the answer once() gives back, not the local ticket: on a retry the id and address
      // made above are new and belong to no row.
      return reply.code(answer.status).send(answer.body);
    },
  );

  app.post(
    '/videos/:id/upload-confirmation',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: schemas.confirmUpload,
    },
    async (request) => {
      const guardian = access.accountOf(request);
      const video = await ownVideo(guardian.id, request.params.id);
      // Confirmed before: the same video again, never a second analysis. A
      // retry after a failed enqueue enqueues it (the job's key keeps it one).
      if (video.status === 'ANALYZING') await analysisFor(request.log, video.id);
      // Also ends the ANALYZING case above, once its job has been queued again. Whatever has left
      // AWAITING_UPLOAD is reported as it stands, even past its deadline.
      if (video.status !== 'AWAITING_UPLOAD') return videoJson(video);
      const at = now();
      // The deadline itself is already too late: a ticket valid until 13:00:00.000 is refused at
      // that very millisecond.
      if (at.getTime() >= Date.parse(video.upload_expires_at)) {
        throw apiError(ERRORS.UPLOAD_EXPIRED);
      }
      const stored = await fromStore(request.log, () => storage.stat(video.object_key));
      // A file the store does not have gives undefined here, which differs from every size, so
      // missing and partial uploads share one answer.
      if (stored?.sizeBytes !== video.size_bytes) {
        throw apiError(ERRORS.UPLOAD_INCOMPLETE);
      }
      // The weekly limit goes along because a ticket may be confirmed after its address expired.
      // Its slot has stopped counting by then, and later uploads may have filled the week.
      const confirmation = await confirmUpload(db, video, at, videos.weeklyUploadLimit);
      if (confirmation.kind === 'confirmed') {
        await analysisFor(request.log, confirmation.video.id);
        return videoJson(confirmation.video);
      }
      if (confirmation.kind === 'full') throw quotaExceeded(videos.weeklyUploadLimit);
      // Another confirmation won the race (or the sweep took the ticket).
      const current = await videoById(db, video.id);
      if (current === undefined) throw videoNotFound();
      return videoJson(current);
    },
  );

  app.delete(
    '/videos/uploads/:id',
    {
      schema: schemas.cancelUpload,
    },
    async (request, reply) => {
      const guardian = access.accountOf(request);
      // The result tells three cases apart: no such ticket of this guardian, one already
      // confirmed, and one cancelled, which alone carries the key of the file to remove.
      const cancelled = await cancelTicket(
        db,
        { guardianId: guardian.id, videoId: request.params.id },
        now(),
      );
      if (cancelled.found === 'missing') throw videoNotFound();
      if (cancelled.found === 'confirmed') {
        throw apiError(ERRORS.UPLOAD_ALREADY_CONFIRMED);
      }
      await removeQueuedObjects(db, storage, request.log, [cancelled.key]);
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/athletes/:id/videos',
    {
      schema: schemas.listOfAthlete,
    },
    async (request) => {
      const guardian = access.accountOf(request);
      const athlete = await ownAthlete(db, {
        guardianId: guardian.id,
        athleteId: request.params.id,
      });
      const rows = await videosOfAthlete(db, athlete.id);
      // Asked once for the whole list, and each row then picks its reasons from the result.
      const removalReasons = await removalReasonsOf(db, rows);
      return { videos: rows.map((row) => videoJson(row, removalReasons)) };
    },
  );

  app.delete(
    '/videos/:id',
    {
      schema: schemas.remove,
    },
    async (request, reply) => {
      const guardian = access.accountOf(request);
      const video = await ownVideo(guardian.id, request.params.id);
      // False means there was no longer a video to delete, for example when two requests race; the
      // loser gets the 404 and does not touch the file.
      if (!(await deleteVideo(db, video, now()))) throw videoNotFound();
      // A failed removal stays queued for the sweep; the video is gone either way.
      await removeQueuedObjects(db, storage, request.log, [video.object_key]);
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/videos/:id/moderation-decisions',
    {
      // The reason is input: checked before the account, as the schema is.
      config: { access: access.token('guardian') },
      bodyLimit: SMALL_BODY_LIMIT,
      schema: schemas.decide,
    },
    async (request) => {
      const change = guardianDecisionChange(request.body.decision, request.body.reasonCode, {
        field: 'reasonCode',
        max: REASON_MAX,
        autoApprove: videos.autoApprove,
      });
      const guardian = await guardianAccount(db, auth, request, { active: false });
      const video = await ownVideo(guardian.id, request.params.id);
      // The expected status goes with the update, so of two decisions sent together only the one
      // that still finds NEEDS_REVIEW takes effect.
      const moved = await moveStatus(db, video.id, 'NEEDS_REVIEW', publishing(change, now()));
      // Nothing moved, either because the video has been deleted since it was loaded or because it
      // is in another status; a second look decides between 404 and the review error.
      if (moved === undefined) {
        if ((await videoById(db, video.id)) === undefined) throw videoNotFound();
        throw apiError(ERRORS.VIDEO_NOT_IN_REVIEW);
      }
      return videoJson(moved);
    },
  );

  app.get(
    '/videos/:id/moderation-playback-url',
    {
      // Moderators have no account here; guardians see only their own players' videos.
      config: { access: access.token('guardian', 'moderator') },
      schema: schemas.playback,
    },
    async (request) => {
      const caller = auth.guardianOf(request);
      let video: VideosTable | undefined;
      // A moderator's lookup is not tied to a guardian, so it must stay behind this check of the
      // caller's kind.
      if (caller.kind === 'moderator') {
        video = await videoById(db, request.params.id);
      } else {
        const guardian = await guardianAccount(db, auth, request, { active: false });
        video = await videoOfGuardian(db, { guardianId: guardian.id, videoId: request.params.id });
      }
      if (video === undefined) throw videoNotFound();
      // Comes after the lookup, so a guardian learns that a video is not playable only when it is
      // their own.
      if (!isPlayable(video)) {
        throw apiError(ERRORS.VIDEO_NOT_PLAYABLE);
      }
      return playbackAddress(storage, request.log, video.object_key);
    },
  );

  // Tells Fastify that this callback-style plugin has finished registering; without it the
  // server's start would wait until it times out.
  done();
};
