import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { RoutePaths } from '@/core/router/routes';
import { AppColors } from '@/core/theme/AppColors';
import { AppText, filledRippleColor } from '@/core/theme/components';
import { AppBar } from '@/core/widgets/AppBar';
import { useDialogs } from '@/core/widgets/DialogHost';
import { showRejectionReasonDialog } from '@/core/widgets/rejectionReasonDialog';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { useBusyAction } from '@/core/widgets/useBusyAction';
import { skillTitle } from '../domain/skillLabel';
import { usePlayerById } from '@/features/players/application/players';
import { useAppLocalizations } from '@/l10n';

import { useModeratePendingVideo, usePendingVideo } from '../application/videos';
import { Skill, VideoStatus, type SkillVideo } from '../domain/SkillVideo';

import { ModerationVideoPlayer } from './ModerationVideoPlayer';
import { amberText, failureMessage, ownerLine, pendingStatusLine } from './videoStyle';

/** The video a pending card handed over with the navigation, or none for anything else. */
export function handedOverVideo(extra: unknown): SkillVideo | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const candidate = extra as Partial<SkillVideo>;
  return typeof candidate.id === 'string' &&
    typeof candidate.athleteId === 'string' &&
    candidate.skill instanceof Skill &&
    candidate.status instanceof VideoStatus
    ? (candidate as SkillVideo)
    : undefined;
}

/**
 * Reviews one pending video. Opened from the list it has the video at once;
 * opened from an address alone (a reload, a shared link) it looks the video
 * up in the pending list and says so when the list has no such video.
 */
export function VideoReviewScreen({ video, videoId }: { video?: SkillVideo; videoId: string }) {
  return video === undefined ? <LookedUpReview videoId={videoId} /> : <Review video={video} />;
}

function useClose() {
  const router = useRouter();
  // Opened from an address there is nothing underneath: open the list instead.
  return () => {
    if (router.canGoBack()) router.back();
    else router.replace(RoutePaths.reviewVideos);
  };
}

function LookedUpReview({ videoId }: { videoId: string }) {
  const t = useAppLocalizations();
  const close = useClose();
  const found = usePendingVideo(videoId);
  // Once found it stays under review: the decision takes it out of the list.
  const [kept, setKept] = useState<SkillVideo | undefined>(undefined);
  if (found.data !== undefined && found.data !== kept) setKept(found.data);
  const video = found.data ?? kept;
  if (video !== undefined) return <Review video={video} />;
  return (
    <View style={styles.page}>
      <AppBar title={t.titleReviewVideos} back onBack={close} />
      {found.isPending || found.isFetching ? (
        <LoadingView />
      ) : found.isError ? (
        <ErrorView onRetry={() => void found.refetch()} />
      ) : (
        <View style={styles.missing}>
          <AppText variant="bodyLarge" style={styles.centred}>
            {t.videoUnavailable}
          </AppText>
          <Button mode="text" icon="arrow-left" onPress={close}>
            {t.videoReviewBackToList}
          </Button>
        </View>
      )}
    </View>
  );
}

function Review({ video }: { video: SkillVideo }) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  const close = useClose();
  const owner = usePlayerById(video.athleteId);
  const moderation = useModeratePendingVideo();
  const { busy, run, mounted } = useBusyAction();

  const decide = (approve: boolean) =>
    run(async () => {
      try {
        const reason = approve ? undefined : await showRejectionReasonDialog(dialogs);
        if (reason === null || !mounted.current) return;
        const decided = await moderation.mutateAsync({
          videoId: video.id,
          approve,
          ...(reason === undefined ? {} : { reason }),
        });
        if (!mounted.current) return;
        if (decided.status === VideoStatus.pendingAdmin) snackbar.show(t.videoStatusPendingAdmin);
        close();
      } catch (failure) {
        if (mounted.current) snackbar.show(failureMessage(t, failure));
      }
    });

  return (
    <View style={styles.page}>
      <AppBar title={skillTitle(t, video.skill)} back onBack={close} />
      <ScrollView contentContainerStyle={styles.content}>
        <ModerationVideoPlayer videoId={video.id} />
        <AppText variant="titleMedium">{ownerLine(t, owner?.displayName)}</AppText>
        <AppText variant="bodyMedium" style={styles.status}>
          {pendingStatusLine(t, video.durationSeconds)}
        </AppText>
        {busy ? (
          <View style={styles.buttons}>
            <ActivityIndicator accessibilityLabel={t.loading} style={styles.busy} />
          </View>
        ) : (
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              icon="close"
              textColor={AppColors.errorText}
              style={[styles.button, styles.reject]}
              contentStyle={styles.buttonContent}
              onPress={() => void decide(false)}
              testID="review-reject-button"
            >
              {t.videoReject}
            </Button>
            <Button
              mode="contained"
              icon="check"
              buttonColor={AppColors.brandGreen}
              textColor={AppColors.white}
              rippleColor={filledRippleColor}
              style={styles.button}
              contentStyle={styles.buttonContent}
              onPress={() => void decide(true)}
              testID="review-approve-button"
            >
              {t.videoApprove}
            </Button>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { padding: 20, gap: 12, width: '100%', maxWidth: 520, alignSelf: 'center' },
  status: { color: amberText, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8, minHeight: 52 },
  busy: { flex: 1 },
  button: { flex: 1, borderRadius: 14 },
  buttonContent: { height: 52 },
  reject: { borderColor: AppColors.errorRed },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
});
