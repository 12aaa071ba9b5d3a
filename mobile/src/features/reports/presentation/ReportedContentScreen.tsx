/*
 * Shows one reported item with its reasons and reporters' words, and lets the moderator dismiss
 * the reports or remove the content. The decision row calls `ask` to turn a press into the input
 * for the mutation, or into null when the moderator backs out. A decision that goes through calls
 * `onClose`, the same callback the back arrow and Escape use. The content is passed in by the
 * caller; apart from the video player, the page displays what it was given.
 */
import { ScrollView, View } from 'react-native';

import { themedStyles } from '@/core/theme/colorScheme';
import { AppCard, AppText } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { AppBar } from '@/core/widgets/AppBar';
import { confirmDialog } from '@/core/widgets/confirmDialog';
import { DecisionRow } from '@/core/widgets/DecisionRow';
import { useDialogs } from '@/core/widgets/DialogHost';
import { useEscapeKey } from '@/core/widgets/useEscapeKey';
import { ModerationVideoPlayer } from '@/features/videos/presentation/ModerationVideoPlayer';
import { useAppLocalizations } from '@/l10n';

import { useResolveReport } from '../application/reportQueue';
import {
  ReportReason,
  reportReasonLabel,
  ReportTargetType,
  type ReportDetails,
  type ReportedContent,
} from '../domain/Report';

import { formatReportedAt, reportedTargetTitle } from './reportTexts';

/** The warning red at 12 % behind the child-safety chip. */
const childSafetyTint = 'rgba(217, 59, 59, 0.12)';

/**
 * One queue entry as the moderator decides on it: the video or comment, how
 * often and why it was reported, and the two decisions. `onClose` takes the
 * moderator back to the queue; a decision that went through closes it too.
 */
export function ReportedContentScreen({
  content,
  onClose,
}: {
  content: ReportedContent;
  onClose: () => void;
}) {
  const styles = useStyles();
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  // The same object is handed to the decision row as `write`, and its isAsking flag switches the
  // Escape handler off here. Otherwise one key press could close the page along with the question.
  const resolveReport = useResolveReport();
  // While the question is open, Escape cancels it only.
  useEscapeKey(resolveReport.isAsking ? undefined : onClose);

  // Three outcomes are possible: dismissing returns dismiss: true at once, a confirmed removal
  // returns dismiss: false, and a cancelled one returns null, after which nothing is sent.
  const ask = async (remove: boolean) => {
    // Dismissing leaves the content in place, so it needs no confirmation; removal cannot be
    // undone and does.
    if (!remove) return { content, dismiss: true };
    // Picks the title only; the message and the button labels are the same for videos and
    // comments.
    const video = content.targetType === ReportTargetType.video;
    const confirmed = await confirmDialog(dialogs, {
      title: video ? t.reportsRemoveVideoTitle : t.reportsRemoveCommentTitle,
      message: t.reportsRemoveMessage,
      confirmLabel: t.reportsRemove,
      cancelLabel: t.cancel,
      destructive: true,
    });
    // Note the inversion: `remove` is true here, so the mutation gets dismiss: false.
    return confirmed ? { content, dismiss: false } : null;
  };

  // A video is loaded by its id, while a comment is shown from its preview, or as an empty card if
  // it has none. Reasons come as pairs of reason and count, and the chips keep that order. The
  // closing line counts the details not listed: with detailsCount 5 and two entries it says 3, and
  // with equal numbers it is left out. Index keys will do for the details cards, as they hold no
  // state.
  return (
    <View style={styles.page}>
      <AppBar title={reportedTargetTitle(t, content.targetType)} back onBack={onClose} />
      <ScrollView contentContainerStyle={styles.body}>
        {content.targetType === ReportTargetType.video ? (
          <ModerationVideoPlayer videoId={content.targetId} />
        ) : (
          <AppCard>
            <AppText variant="bodyLarge" style={styles.preview}>
              {content.preview ?? ''}
            </AppText>
          </AppCard>
        )}
        <AppText variant="titleMedium">{t.reportsCount(content.reportCount)}</AppText>
        <View style={styles.chips}>
          {[...content.reasons].map(([reason, count]) => (
            <View
              key={reason.wire}
              style={[
                styles.chip,
                reason === ReportReason.childSafety ? styles.childSafetyChip : null,
              ]}
              testID={`reason-chip-${reason.wire}`}
            >
              <AppText variant="labelLarge">
                {t.reportsReasonChip(reportReasonLabel(t, reason), count)}
              </AppText>
            </View>
          ))}
        </View>
        {content.latestDetails.length === 0 ? null : (
          <View style={styles.details} testID="reported-details">
            <AppText variant="titleSmall">{t.reportsDetailsTitle}</AppText>
            {content.latestDetails.map((each, index) => (
              <DetailsCard key={index} details={each} />
            ))}
            {content.detailsCount > content.latestDetails.length ? (
              <AppText variant="bodyMedium" style={styles.muted}>
                {t.reportsMoreDetails(content.detailsCount - content.latestDetails.length)}
              </AppText>
            ) : null}
          </View>
        )}
        <DecisionRow
          write={resolveReport}
          ask={ask}
          onDecided={onClose}
          failureText={t.saveFailed}
          layout="wide"
          destructive
          decline={{ label: t.reportsDismiss, icon: 'undo' }}
          accept={{ label: t.reportsRemove, icon: 'block-helper' }}
        />
      </ScrollView>
    </View>
  );
}

/** One reporter's words, under the reason they gave and when. */
function DetailsCard({ details }: { details: ReportDetails }) {
  const styles = useStyles();
  const t = useAppLocalizations();
  // Either part may be missing, so undefined ones are dropped before joining and no stray dot
  // remains: reason and time give "Spam or ads · Mar 5, 14:30", the reason alone just "Spam or
  // ads".
  const heading = [
    details.reason === undefined ? undefined : reportReasonLabel(t, details.reason),
    details.reportedAt === undefined
      ? undefined
      : formatReportedAt(details.reportedAt, t.localeName),
  ].filter((part) => part !== undefined);
  // With neither reason nor time the heading is left out altogether, so the card does not begin
  // with an empty line. The red style depends on this report's own reason, not on the others the
  // content received.
  return (
    <AppCard>
      <View style={styles.detailsCard}>
        {heading.length === 0 ? null : (
          <AppText
            variant="labelLarge"
            style={details.reason === ReportReason.childSafety ? styles.childSafety : styles.muted}
          >
            {heading.join(' · ')}
          </AppText>
        )}
        <AppText variant="bodyLarge">{details.details}</AppText>
      </View>
    </AppCard>
  );
}

/**
 * childSafetyChip sets only the two colours and comes after `chip` in the style array, so it
 * overrides them and keeps the chip's shape and padding. The chips wrap onto further lines when
 * the reasons do not fit on one.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: { ...contentColumn, padding: 16, gap: 16 },
  preview: { padding: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: c.outline,
    backgroundColor: c.card,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  childSafetyChip: { backgroundColor: childSafetyTint, borderColor: childSafetyTint },
  details: { gap: 8 },
  detailsCard: { padding: 12, gap: 4 },
  muted: { color: c.mutedText },
  childSafety: { color: c.red, fontFamily: 'Nunito_700Bold' },
}));
