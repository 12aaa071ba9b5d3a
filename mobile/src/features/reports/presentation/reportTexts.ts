import type { AppLocalizations } from '@/l10n';

import { isChildSafety, ReportTargetType, type ReportedContent } from '../domain/Report';

/** What a queue entry is called when it has no preview, and the title of its page. */
export function reportedTargetTitle(t: AppLocalizations, targetType: ReportTargetType): string {
  return targetType === ReportTargetType.comment ? t.reportedComment : t.reportedVideo;
}

/** "1 report" / "3 reports", led by the child-safety mark when the entry has one. */
export function reportSubtitle(t: AppLocalizations, content: ReportedContent): string {
  const count = t.reportsCount(content.reportCount);
  return isChildSafety(content) ? `${t.reportsChildSafety} · ${count}` : count;
}
