/*
 * Shows one pending video for review and decides how to get hold of it: a video handed in is used
 * directly, while a bare id goes through a lookup first. Both ways end in the same review
 * component, which plays the video and collects an approval or a rejection with its reason. The
 * lookup also keeps the last video it found, so the review stays on screen while the pending list
 * changes beneath it.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import { RoutePaths } from '@/core/router/routes';
import { themedStyles } from '@/core/theme/colorScheme';
import { AppText } from '@/core/theme/components';
import { AppBar } from '@/core/widgets/AppBar';
import { DecisionRow } from '@/core/widgets/DecisionRow';
import { useDialogs } from '@/core/widgets/DialogHost';
import { showRejectionReasonDialog } from '@/core/widgets/rejectionReasonDialog';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { skillTitle } from '../domain/skillLabel';
import { usePlayerById } from '@/features/players/application/players';
import { useAppLocalizations } from '@/l10n';

import { useModeratePendingVideo, usePendingVideo } from '../application/videos';
import { Skill, VideoStatus, type SkillVideo } from '../domain/SkillVideo';

import { ModerationVideoPlayer } from './ModerationVideoPlayer';
import { ownerLine, pendingStatusLine } from './videoStyle';

/** The video a pending card handed over with the navigation, or none for anything else. */
export function handedOverVideo(extra: unknown): SkillVideo | undefined {
  // `typeof null` is also 'object', so null needs its own check before the fields are read.
  if (typeof extra !== 'object' || extra === null) return undefined;
  const candidate = extra as Partial<SkillVideo>;
  // The `instanceof` checks need real class instances. A plain copy, such as one parsed from JSON,
  // fails them and gives undefined, which sends the screen down the lookup path.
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
  // Two components rather than one condition among hooks: the pending lookup runs only when no
  // video was handed over.
  return video === undefined ? <LookedUpReview videoId={videoId} /> : <Review video={video} />;
}

function useClose() {
  const router = useRouter();
  // Opened from an address there is nothing underneath: open the list instead.
  return () => {
    // `replace` puts the list in place of this screen, so going back from the list does not return
    // to the review.
    if (router.canGoBack()) router.back();
    else router.replace(RoutePaths.reviewVideos);
  };
}

function LookedUpReview({ videoId }: { videoId: string }) {
  const styles = useStyles();
  const t = useAppLocalizations();
  const close = useClose();
  const found = usePendingVideo(videoId);
  // Once found it stays under review: the decision takes it out of the list.
  const [kept, setKept] = useState<SkillVideo | undefined>(undefined);
  // Setting state while rendering makes React render again at once. The comparison with `kept`
  // ends the loop: on the next pass both hold the same object.
  if (found.data !== undefined && found.data !== kept) setKept(found.data);
  // Fresh data wins; `kept` fills in once the lookup has no video any more.
  const video = found.data ?? kept;
  // Comes before the loading and error branches, so a refetch or its failure does not unmount a
  // review in progress and lose its pending decision.
  if (video !== undefined) return <Review video={video} />;
  // `isFetching` counts as loading too, so a retry after an error shows progress again. The
  // unavailable text appears only once the lookup has settled without error or video.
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
  const styles = useStyles();
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  const close = useClose();
  // May be undefined; `ownerLine` then shows the ball instead of a name.
  const owner = usePlayerById(video.athleteId);
  const moderation = useModeratePendingVideo();

  return (
    <View style={styles.page}>
      <AppBar title={skillTitle(t, video.skill)} back onBack={close} />
      <ScrollView contentContainerStyle={styles.content}>
        <ModerationVideoPlayer videoId={video.id} />
        <AppText variant="titleMedium">{ownerLine(t, owner?.displayName)}</AppText>
        <AppText variant="bodyMedium" style={styles.status}>
          {pendingStatusLine(t, video.durationSeconds)}
        </AppText>
        <DecisionRow
          write={moderation}
          ask={async (approve) => {
            // `reason` has three meanings: undefined for an approval, null when the dialog gave
            // none, and otherwise the text for the rejection.
            const reason = approve ? undefined : await showRejectionReasonDialog(dialogs);
            if (reason === null) return null;
            // The key is left out rather than sent as undefined: an approval gives { videoId,
            // approve: true }, a rejection for "Blurry" gives { videoId, approve: false, reason:
            // 'Blurry' }.
            return { videoId: video.id, approve, ...(reason === undefined ? {} : { reason }) };
          }}
          onDecided={(decided) => {
            // Only a video that still waits for an admin after the decision gets a message; any
            // other status just closes the screen.
            if (decided.status === VideoStatus.pendingAdmin)
              snackbar.show(t.videoStatusPendingAdmin);
            close();
          }}
          failureText={t.errorLoadingData}
          layout="wide"
          decline={{ label: t.videoReject, icon: 'close', testID: 'review-reject-button' }}
          accept={{ label: t.videoApprove, icon: 'check', testID: 'review-approve-button' }}
        />
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { padding: 20, gap: 12, width: '100%', maxWidth: 520, alignSelf: 'center' },
  status: { color: c.amberText, fontWeight: 'bold' },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
}));
