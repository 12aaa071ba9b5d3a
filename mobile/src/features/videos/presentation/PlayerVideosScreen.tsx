/*
 * Shows one player's videos to the guardian, with their review state, and lets the guardian
 * delete, approve or reject them and start an upload. The screen loads the list by athlete id and
 * gives each video to a card. The card picks its parts by status: deletion is offered unless the
 * video is processing, and the decision row only while it is pending. Both writes ask first where
 * needed, run through hooks bound to the same athlete id, and report by snack bar.
 */
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { AppRoutes } from '@/core/router/routes';
import { tint } from '@/core/theme/AppColors';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppCard, AppText } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { AppBar } from '@/core/widgets/AppBar';
import { confirmDialog } from '@/core/widgets/confirmDialog';
import { DecisionRow } from '@/core/widgets/DecisionRow';
import { FloatingButton } from '@/core/widgets/FloatingButton';
import { useDialogs } from '@/core/widgets/DialogHost';
import { showRejectionReasonDialog } from '@/core/widgets/rejectionReasonDialog';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { EmptyView, QueryFlatList } from '@/core/widgets/StateViews';
import { TooltipIconButton } from '@/core/widgets/TooltipIconButton';
import { skillTitle } from '../domain/skillLabel';
import { usePlayerById } from '@/features/players/application/players';
import { useAppLocalizations } from '@/l10n';

import { useDeleteVideo, useModeratePlayerVideo, usePlayerVideos } from '../application/videos';
import { VideoStatus, type SkillVideo } from '../domain/SkillVideo';

import {
  durationText,
  statusColour,
  statusLabel,
  statusReasonLine,
  statusTextColour,
} from './videoStyle';

/** One player's videos for the guardian: their review state, delete, and the guardian's decision. */
export function PlayerVideosScreen({ athleteId }: { athleteId: string }) {
  const styles = useStyles();
  const t = useAppLocalizations();
  const router = useRouter();
  // Undefined while no player matches the id; the title then falls back to the general one, so the
  // screen does not wait for the name.
  const player = usePlayerById(athleteId);
  // The list widget receives the query itself, and this component does not read its state. Keys
  // pair id and index, as in 1#0, so a repeated id cannot produce two equal keys.
  const videos = usePlayerVideos(athleteId);

  return (
    <View style={styles.page}>
      <AppBar
        title={player === undefined ? t.titleVideos : t.playerVideosTitle(player.displayName)}
        back
      />
      <QueryFlatList
        query={videos}
        empty={<EmptyView emoji="🎬" title={t.noVideosTitle} message={t.noVideosMessage} />}
        keyExtractor={(video, index) => `${video.id}#${index}`}
        renderItem={({ item }) => <VideoCard video={item} athleteId={athleteId} />}
        contentContainerStyle={styles.list}
        testID="player-videos-list"
      />
      <FloatingButton
        icon="video"
        label={t.uploadVideoButton}
        testID="upload-video-button"
        onPress={() => router.push(AppRoutes.videoUploadPath(athleteId))}
        tone="orange"
      />
    </View>
  );
}

/**
 * One status colour, thinned to 12 percent, fills the chip, while the label takes its colour from
 * a separate function, so the two can differ where contrast needs it. The testID sits on the text
 * itself, which lets tests read the label directly.
 */
function StatusChip({ status, testID }: { status: VideoStatus; testID: string }) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  return (
    <View style={[styles.status, { backgroundColor: tint(statusColour(c, status), 0.12) }]}>
      <AppText
        variant="labelMedium"
        style={[styles.statusText, { color: statusTextColour(c, status) }]}
        testID={testID}
      >
        {statusLabel(t, status)}
      </AppText>
    </View>
  );
}

/**
 * Each card holds its own deletion hook, so the delete button that greys out during a request is
 * the one on this card.
 */
function VideoCard({ video, athleteId }: { video: SkillVideo; athleteId: string }) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  // Bound to the athlete whose list is on screen, not just to the video; the id of the video is
  // supplied later, by the step that asks.
  const deletion = useDeleteVideo(athleteId);

  // The asking step runs first and its result is what gets deleted. A null result ends the attempt
  // without a request, so cancelling needs no handling of its own.
  const remove = () =>
    deletion.mutateAfter(
      async () => {
        const confirmed = await confirmDialog(dialogs, {
          title: t.deleteVideoTitle,
          message: t.deleteVideoMessage,
          confirmLabel: t.deleteConfirm,
          cancelLabel: t.cancel,
          destructive: true,
        });
        // The dialog's yes or no becomes an id or null, the form mutateAfter expects.
        return confirmed ? video.id : null;
      },
      // On success the card goes with the video; nothing else to show.
      { onError: (error) => snackbar.show(errorText(error, t, t.errorLoadingData)) },
    );
  // Undefined for a status that needs no explanation; the line is then left out entirely, so it
  // takes up no gap in the column.
  const reason = statusReasonLine(t, video);

  // The processing check appears twice and must stay in step: it hides the delete button, and it
  // widens the row's right padding from 4 to 12 to make up for the button's absence.
  return (
    <AppCard testID={`video-card-${video.id}`}>
      <View
        style={[styles.row, video.status === VideoStatus.processing && styles.rowWithoutDelete]}
      >
        <View style={styles.tile}>
          <Text style={styles.tileEmoji} aria-hidden>
            {video.skill.emoji}
          </Text>
        </View>
        <View style={styles.texts}>
          <AppText variant="titleMedium" numberOfLines={1}>
            {skillTitle(t, video.skill)}
          </AppText>
          <View style={styles.meta}>
            <StatusChip status={video.status} testID={`video-chip-${video.id}`} />
            <AppText variant="bodyMedium" style={styles.muted}>
              {durationText(video.durationSeconds)}
            </AppText>
          </View>
          {reason === undefined ? null : (
            <AppText variant="bodySmall" style={styles.muted} testID={`video-reason-${video.id}`}>
              {reason}
            </AppText>
          )}
        </View>
        {/* Deleting waits until the check of the file is over. */}
        {video.status === VideoStatus.processing ? null : (
          <TooltipIconButton
            icon="delete-outline"
            tooltip={t.deleteTooltip}
            iconColor={c.red}
            disabled={deletion.isPending}
            onPress={remove}
            testID={`video-delete-${video.id}`}
          />
        )}
      </View>
      {video.status === VideoStatus.pending ? (
        <>
          <Divider />
          <ModerationActions video={video} athleteId={athleteId} />
        </>
      ) : null}
    </AppCard>
  );
}

/**
 * Drawn only while the video is pending. A decision changes that status, so this component can be
 * unmounted by the very answer it is waiting for.
 */
function ModerationActions({ video, athleteId }: { video: SkillVideo; athleteId: string }) {
  const styles = useStyles();
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  // The root's host: its snack bars still show once this card is gone.
  const snackbar = useSnackbar();
  // The write works on this player's list, so the decided video replaces the old one there and the
  // card redraws without another load.
  const moderation = useModeratePlayerVideo(athleteId);
  return (
    <View style={styles.actions}>
      <DecisionRow
        write={moderation}
        ask={async (approve) => {
          // Three outcomes share this variable: undefined for an approval, a text for a rejection,
          // and null when the dialog was cancelled.
          const reason = approve ? undefined : await showRejectionReasonDialog(dialogs);
          // The comparison must stay strict. With a loose one, the undefined of an approval would
          // also count as cancelled and nothing would be sent.
          if (reason === null) return null;
          // The reason key is added only when there is a reason. Approving video 1 gives videoId
          // and approve alone; rejecting it adds the text.
          return { videoId: video.id, approve, ...(reason === undefined ? {} : { reason }) };
        }}
        outliveScreen
        onDecided={(decided) => {
          // Only the step on to the platform's approval is announced. For any other result, the
          // redrawn chip and reason line tell the guardian enough.
          if (decided.status === VideoStatus.pendingAdmin) snackbar.show(t.videoStatusPendingAdmin);
        }}
        failureText={t.errorLoadingData}
        layout="compact"
        decline={{ label: t.videoReject, icon: 'close', testID: `video-reject-${video.id}` }}
        accept={{ label: t.videoApprove, icon: 'check', testID: `video-approve-${video.id}` }}
      />
    </View>
  );
}

/**
 * The list's bottom padding of 96 overrides the general 16 on that side only. rowWithoutDelete has
 * to follow row in a style array, since the later paddingRight wins. The meta line may wrap, so a
 * long status label pushes the length onto a second line and does not squeeze it.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  // Room under the last card, so it scrolls clear of the floating button.
  list: { ...contentColumn, padding: 16, gap: 12, paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12, paddingRight: 4 },
  rowWithoutDelete: { paddingRight: 12 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 12,
    backgroundColor: c.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileEmoji: { fontSize: 28 },
  texts: { flex: 1, gap: 6 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  status: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  statusText: { fontWeight: 'bold' },
  muted: { color: c.mutedText },
  actions: { padding: 8 },
}));
