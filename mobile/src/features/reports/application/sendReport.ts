import { useResourceDeps } from '@/core/query/resource';
import { useWrite } from '@/core/query/useWrite';

import { reportsRepositoryProvider } from '../data/ReportsRepository';
import type { ReportReason, ReportTargetType } from '../domain/Report';

/** The variables of one report on a video or a comment. */
export interface NewReport {
  readonly targetType: ReportTargetType;
  readonly targetId: string;
  readonly reason: ReportReason;
  readonly details: string;
}

/** Sends a report; anyone signed in may, and nothing cached changes. */
export function useSendReport() {
  const { repository } = useResourceDeps(reportsRepositoryProvider);
  return useWrite({
    mutationKey: ['reports', 'create'],
    mutationFn: ({ targetType, targetId, reason, details }: NewReport) =>
      repository.report(targetType, targetId, reason, details),
  });
}
