/*
 * Registers the endpoints through which families report videos and comments and moderators read
 * and settle those reports. Both report routes share one handler, which checks the text, finds the
 * published target and stores the report inside the idempotency transaction. The plugin-wide guard
 * admits guardians and players, and the two moderation routes override it with their own access
 * setting. Reading the queue and resolving a target are left to the store; the handlers convert
 * parameters and turn an undefined result into an error.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReportTargetType } from '../../db/schema.js';
import { apiError, ERRORS } from '../../errors.js';
import type { V1Deps } from '../http/deps.js';

import { SMALL_BODY_LIMIT } from '../http/schemas.js';
import { guardRoutes } from '../access/route-access.js';
import * as schemas from './schemas.js';
import { DETAILS_MAX, REPORT_REASONS } from './schemas.js';
import { queuePage, reportableVideoId, reportJson, resolveReports, upsertReport } from './store.js';

/**
 * Follows the list in the schemas, so a reason added there is accepted here without another edit.
 */
type Reason = (typeof REPORT_REASONS)[number];

// 500 characters of details may be emoji written as JSON escapes.
const REPORT_BODY_LIMIT = 16 * 1024;

/** Reports of published videos and comments, and the moderators' queue of them. */
export const reportRoutes: FastifyPluginCallbackTypebox<V1Deps> = (
  app,
  { db, auth, access, community, now, idempotency },
  done,
) => {
  // Families report; moderators work through the queue.
  guardRoutes(app, access.community('guardian', 'player'));

  // Handles both report routes; the target type decides the lookup and which 404 is thrown. The
  // checks run before the idempotency step, so a refused report writes nothing.
  async function report(
    request: FastifyRequest,
    reply: FastifyReply,
    targetType: ReportTargetType,
    targetId: string,
    body: { reason: Reason; details?: string | undefined },
  ) {
    // Missing details and details of only spaces both become an empty string here, and null in the
    // row further down.
    const details = body.details?.trim() ?? '';
    // Measured after trimming: 500 letters with spaces around them pass, 501 letters do not. The
    // schema's own limit is wider and cannot replace this check.
    if (details.length > DETAILS_MAX) {
      throw apiError(
        ERRORS.VALIDATION_FAILED,
        `body.details must be at most ${DETAILS_MAX} characters`,
      );
    }
    const reporter = reporterKey(request);
    const videoId = await reportableVideoId(db, targetType, targetId);
    if (videoId === undefined) {
      throw targetType === 'VIDEO'
        ? apiError(ERRORS.VIDEO_NOT_FOUND)
        : apiError(ERRORS.COMMENT_NOT_FOUND);
    }
    // Taken once, so a new report has the same created_at and reported_at. A repeat renews the
    // second and keeps the first.
    const at = now().toISOString();
    // The write uses the transaction passed in, not db, so the report and the idempotency step
    // share it. The callback returns the status along with the body because 200 and 201 differ in
    // meaning.
    const answer = await idempotency.once(request, reporter, async (trx) => {
      // The fresh id is used if a row is inserted; on a repeat the existing row keeps its own.
      const { report: row, created } = await upsertReport(trx, {
        id: randomUUID(),
        target_type: targetType,
        target_id: targetId,
        video_id: videoId,
        reporter,
        reason: body.reason,
        details: details === '' ? null : details,
        created_at: at,
        reported_at: at,
        child_safety: body.reason === 'CHILD_SAFETY' ? 1 : 0,
        resolution_id: null,
      });
      return { status: created ? 201 : 200, body: reportJson(row) };
    });
    return reply.code(answer.status).send(answer.body);
  }

  /** One key per person: a guardian's account, or a player's athlete. */
  function reporterKey(request: FastifyRequest): string {
    return community.memberOf(request).key;
  }

  app.post(
    '/videos/:id/reports',
    { bodyLimit: REPORT_BODY_LIMIT, schema: schemas.reportVideo },
    (request, reply) => report(request, reply, 'VIDEO', request.params.id, request.body),
  );

  app.post(
    '/comments/:id/reports',
    { bodyLimit: REPORT_BODY_LIMIT, schema: schemas.reportComment },
    (request, reply) => report(request, reply, 'COMMENT', request.params.id, request.body),
  );

  app.get(
    '/moderation/reports',
    { config: { access: access.token('moderator') }, schema: schemas.queue },
    async (request) =>
      queuePage(db, Number(request.query.page ?? '0'), Number(request.query.size ?? '20')),
  );

  app.post(
    '/moderation/reports/:targetType/:id/resolution',
    {
      config: { access: access.token('moderator') },
      bodyLimit: SMALL_BODY_LIMIT,
      schema: schemas.resolve,
    },
    async (request) => {
      // The subject from the token is what the audit row records as the moderator.
      const { subject } = auth.guardianOf(request);
      const resolved = await resolveReports(db, {
        moderator_subject: subject,
        decided_at: now().toISOString(),
        target_type: request.params.targetType,
        target_id: request.params.id,
        decision: request.body.decision,
      });
      // Undefined means no open report matched this type and id, perhaps because another moderator
      // was faster.
      if (resolved === undefined) {
        throw apiError(ERRORS.REPORTS_NOT_FOUND);
      }
      return {
        targetType: resolved.target_type,
        targetId: resolved.target_id,
        decision: request.body.decision,
        reportCount: resolved.report_count,
        decidedAt: resolved.decided_at,
      };
    },
  );

  done();
};
