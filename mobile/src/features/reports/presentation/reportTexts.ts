import { skillTitle } from '@/features/videos/domain/skillLabel';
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

/**
 * How a queue entry names its target: a video by its skill in the language in
 * force and its player, a comment by its text, else the generic title.
 */
export function reportPreview(t: AppLocalizations, content: ReportedContent): string {
  if (content.skill !== undefined) {
    const title = skillTitle(t, content.skill);
    return content.playerName === undefined ? title : `${title} · ${content.playerName}`;
  }
  return content.preview ?? reportedTargetTitle(t, content.targetType);
}

/** When a reporter wrote: "Jan 5, 14:30" / "5 ene, 14:30", in the phone's time zone. */
export function formatReportedAt(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
}
