import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { AppColors } from '@/core/theme/AppColors';
import { AppCard, AppText, filledRippleColor, OutlinedButton } from '@/core/theme/components';
import { AppBar } from '@/core/widgets/AppBar';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { useBusyAction } from '@/core/widgets/useBusyAction';
import { ModerationVideoPlayer } from '@/features/videos/presentation/ModerationVideoPlayer';
import { useAppLocalizations } from '@/l10n';

import { useResolveReport } from '../application/reportQueue';
import {
  ReportReason,
  reportReasonLabel,
  ReportTargetType,
  type ReportedContent,
} from '../domain/Report';

import { reportedTargetTitle } from './reportTexts';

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
  const t = useAppLocalizations();
  const snackbar = useSnackbar();
  const resolveReport = useResolveReport();
  const { busy: resolving, run, mounted } = useBusyAction();

  const resolve = (dismiss: boolean) =>
    run(async () => {
      try {
        await resolveReport.mutateAsync({ content, dismiss });
      } catch (error) {
        if (mounted.current) snackbar.show(errorText(error, t, t.saveFailed));
        return;
      }
      if (mounted.current) onClose();
    });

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
        {resolving ? (
          <ActivityIndicator style={styles.resolving} accessibilityLabel={t.loading} />
        ) : (
          <View style={styles.decisions}>
            <OutlinedButton icon="undo" style={styles.decision} onPress={() => void resolve(true)}>
              {t.reportsDismiss}
            </OutlinedButton>
            <Button
              mode="contained"
              icon="block-helper"
              buttonColor={AppColors.errorRed}
              textColor={AppColors.white}
              rippleColor={filledRippleColor}
              style={[styles.decision, styles.remove]}
              contentStyle={styles.removeContent}
              onPress={() => void resolve(false)}
            >
              {t.reportsRemove}
            </Button>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { padding: 16, gap: 16 },
  preview: { padding: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  childSafetyChip: { backgroundColor: childSafetyTint, borderColor: childSafetyTint },
  resolving: { alignSelf: 'center', paddingVertical: 16 },
  decisions: { flexDirection: 'row', gap: 12 },
  decision: { flex: 1, alignSelf: 'auto' },
  remove: { borderRadius: 18 },
  removeContent: { minHeight: 56 },
});
