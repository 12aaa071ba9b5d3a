import type { Schemas } from '@tovalin/contract';
import type { AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { idempotencyHeader } from '@/core/api/idempotencyKey';
import { perApiClient } from '@/core/api/perApiClient';
import { pageResponseFromJson, type PageResponse } from '@/core/api/PageResponse';

import {
  reportedContentFromJson,
  ReportTargetType,
  type ReportReason,
  type ReportedContent,
} from '../domain/Report';

/** Only the first page is ever read: moderators work from the top. */
export const reportQueuePageSize = 100;

/**
 * Reports and their resolution on the REST API, and the only code that calls
 * it for them. HTTP failures arrive as `ApiError`.
 */
export interface ReportsRepository {
  /** Details are trimmed and left out when nothing remains. */
  report(
    targetType: ReportTargetType,
    targetId: string,
    reason: ReportReason,
    details?: string,
  ): Promise<void>;
  fetchQueue(): Promise<PageResponse<ReportedContent>>;
  /** Dismissing closes the entry; otherwise the reports are upheld and the target removed. */
  resolve(targetType: ReportTargetType, targetId: string, dismiss: boolean): Promise<void>;
}

export function createReportsRepository(client: AxiosInstance): ReportsRepository {
  return {
    report: (targetType, targetId, reason, details) => {
      const trimmed = details?.trim() ?? '';
      const body: Schemas['ReportRequest'] = {
        reason: reason.wire,
        ...(trimmed === '' ? {} : { details: trimmed }),
      };
      const config = { headers: idempotencyHeader() };
      return decodeApiErrors(async () => {
        if (targetType === ReportTargetType.comment) {
          await client.post(apiPaths.commentReports(targetId), body, config);
        } else {
          await client.post(apiPaths.videoReports(targetId), body, config);
        }
      });
    },
    fetchQueue: () =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.moderationReports(), {
          params: { page: 0, size: reportQueuePageSize },
        });
        return pageResponseFromJson(data, reportedContentFromJson);
      }),
    resolve: (targetType, targetId, dismiss) =>
      decodeApiErrors(async () => {
        await client.post(apiPaths.reportResolution(targetType.wire, targetId), {
          decision: dismiss ? 'DISMISS' : 'UPHOLD',
        } satisfies Schemas['ReportResolutionRequest']);
      }),
  };
}

/** The app's one repository per API client. */
export const reportsRepositoryProvider = perApiClient(createReportsRepository);
