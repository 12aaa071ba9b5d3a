import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, IconButton, TextInput } from 'react-native-paper';

import { useAuthState, useCurrentUserKey } from '@/core/auth/useAuth';
import { RoutePaths } from '@/core/router/routes';
import { useAppServices } from '@/core/services/ServicesContext';
import { AppColors } from '@/core/theme/AppColors';
import { AppText, textInputTheme } from '@/core/theme/components';
import { AppBar } from '@/core/widgets/AppBar';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { LoadingView } from '@/core/widgets/StateViews';
import { TooltipIconButton } from '@/core/widgets/TooltipIconButton';
import { useMounted } from '@/core/widgets/useMounted';
import { useCommentOnVideo } from '@/features/comments/application/comments';
import { useOwnAthleteIds } from '@/features/reports/application/ownAthleteIds';
import { ReportTargetType } from '@/features/reports/domain/Report';
import { useReportSheet } from '@/features/reports/presentation/ReportSheet';
import { LoopingVideoBox, useLoopingVideo } from '@/features/videos/presentation/LoopingVideoBox';
import { useAppLocalizations } from '@/l10n';

import { invalidateFeed } from '../application/feed';
import { feedRepositoryProvider } from '../data/FeedRepository';
import { FeedVideo, type Comment } from '../domain/FeedVideo';

import { avatarLetter, averageText, watchAuthorLine } from './feedText';
import { skillTitle } from './skillLabel';

/** The record a feed card handed over with the navigation, or none for anything else. */
export function handedOverFeedVideo(extra: unknown): FeedVideo | undefined {
  return extra instanceof FeedVideo ? extra : undefined;
}

/** An absolute web address a player can open; anything else cannot be played. */
function playableAddress(url: string | undefined): string | null {
  if (url === undefined || !/^https?:\/\/\S+$/i.test(url)) return null;
  try {
    return new URL(url).toString() === '' ? null : url;
  } catch {
    return null;
  }
}

const scores = [1, 2, 3, 4, 5] as const;

/**
 * The watch screen of one community video. Opened from a feed card it shows
 * the card's record at once and keeps its own rating; opened from an address
 * alone (a reload, a shared link) it shows a progress indicator until the
 * video has loaded. The video loads once per opening, with no retry here.
 */
export function VideoDetailScreen({
  videoId,
  initialVideo,
}: {
  videoId: string;
  initialVideo?: unknown;
}) {
  const t = useAppLocalizations();
  const router = useRouter();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const { apiClient, queryClient } = useAppServices();
  const userKey = useCurrentUserKey();
  const isPlayer = useAuthState().isPlayer;
  const own = useOwnAthleteIds();
  const openReportSheet = useReportSheet();
  const commenting = useCommentOnVideo();
  const repository = feedRepositoryProvider(apiClient);

  const [initial] = useState(() => handedOverFeedVideo(initialVideo));
  const [video, setVideo] = useState<FeedVideo | undefined>(initial);
  const [load, setLoad] = useState<'running' | 'done' | 'failed'>('running');
  const [rating, setRating] = useState(false);
  const [sending, setSending] = useState(false);
  const [commentText, setCommentText] = useState('');
  // Marked before the busy re-render, so a second press in the same frame does nothing.
  const ratingNow = useRef(false);
  const sendingNow = useRef(false);
  const loadStarted = useRef(false);

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    repository.fetchVideo(videoId).then(
      (fetched) => {
        if (!mounted.current) return;
        setLoad('done');
        // The feed's record keeps its own rating; the rest is the fresh one.
        setVideo(
          initial === undefined
            ? fetched
            : initial.copyWith({
                averageScore: fetched.averageScore,
                ratingCount: fetched.ratingCount,
                videoUrl: fetched.videoUrl,
                comments: fetched.comments,
              }),
        );
      },
      () => {
        if (mounted.current) setLoad('failed');
      },
    );
  }, [repository, videoId, initial, mounted]);

  // Only the loaded record's address is signed for now: a handed-over one may have expired.
  const address = load === 'done' ? playableAddress(video?.videoUrl) : null;
  const playback = useLoopingVideo(address);
  const unavailable = load === 'failed' || (load === 'done' && address === null) || playback.failed;

  const close = () => {
    // Opened from an address there is nothing underneath: go home instead.
    if (router.canGoBack()) router.back();
    else router.replace(RoutePaths.home);
  };

  const rate = (score: number) => {
    if (video === undefined || ratingNow.current) return;
    ratingNow.current = true;
    setRating(true);
    repository
      .rate(video, score)
      .then(
        (rated) => {
          void invalidateFeed(queryClient, userKey);
          if (!mounted.current) return;
          setVideo(rated);
          snackbar.show(t.watchThanksForRating);
        },
        () => {
          if (mounted.current) snackbar.show(t.saveFailed);
        },
      )
      .finally(() => {
        ratingNow.current = false;
        if (mounted.current) setRating(false);
      });
  };

  const send = () => {
    const body = commentText.trim();
    if (body === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const done = () => {
      sendingNow.current = false;
      setSending(false);
    };
    // These callbacks run only while the screen is shown.
    commenting.mutate(
      { videoId, body },
      {
        onSuccess: () => {
          setCommentText('');
          snackbar.show(t.watchCommentPending);
          done();
        },
        onError: () => {
          snackbar.show(t.saveFailed);
          done();
        },
      },
    );
  };

  const report = async (targetId: string, targetType: ReportTargetType) => {
    const sent = await openReportSheet(targetId, targetType);
    if (sent && targetType === ReportTargetType.video) await invalidateFeed(queryClient, userKey);
  };

  const title = video === undefined ? t.titleVideos : skillTitle(t, video.skill);
  const reportVideo =
    video !== undefined && !own.has(video.athleteId) ? (
      <TooltipIconButton
        icon="flag"
        tooltip={t.watchReport}
        onPress={() => void report(video.id, ReportTargetType.video)}
        testID="watch-report-video"
      />
    ) : null;

  return (
    <View style={styles.page}>
      <AppBar title={title} back onBack={close} actions={reportVideo} />
      {video === undefined && !unavailable ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <LoopingVideoBox
            video={playback}
            unavailable={unavailable}
            testID="watch-video-box"
            videoTestID="watch-video"
          />
          {video === undefined ? null : (
            <>
              <View style={styles.authorRow}>
                <Avatar.Text
                  size={36}
                  label={avatarLetter(video.athleteDisplayName)}
                  color={AppColors.brandGreen}
                  style={styles.avatar}
                />
                <AppText variant="bodyLarge" style={styles.flexText}>
                  {watchAuthorLine(t, video)}
                </AppText>
              </View>

              {video.ownHousehold ? null : (
                <AppText variant="titleMedium" role="heading">
                  {t.watchRateThisPlay}
                </AppText>
              )}
              <View style={styles.ratingRow}>
                {video.ownHousehold ? (
                  // The platform refuses these ratings; offering stars would only fail.
                  <AppText variant="bodyMedium" style={[styles.flexText, styles.secondary]}>
                    {t.watchOwnFamilyVideo}
                  </AppText>
                ) : (
                  <View style={styles.stars}>
                    {scores.map((score) => {
                      const filled = (video.myRating ?? 0) >= score;
                      return (
                        <IconButton
                          key={score}
                          icon={filled ? 'star' : 'star-outline'}
                          iconColor={AppColors.sunYellow}
                          size={32}
                          disabled={rating}
                          onPress={() => rate(score)}
                          accessibilityLabel={t.watchRateStars(score)}
                          accessibilityState={{ disabled: rating, selected: filled }}
                          testID={`watch-star-${score}`}
                          style={styles.star}
                        />
                      );
                    })}
                  </View>
                )}
                {video.averageScore === undefined ? null : (
                  <View style={styles.average}>
                    <AppText variant="titleMedium">
                      {t.watchAverage(averageText(video.averageScore))}
                    </AppText>
                    <AppText variant="bodySmall" style={styles.secondary}>
                      {t.watchRatingsCount(video.ratingCount)}
                    </AppText>
                  </View>
                )}
              </View>

              <AppText variant="titleMedium" role="heading">
                {t.watchCommentsHeading}
              </AppText>
              {video.comments.length === 0 ? (
                <AppText variant="bodyMedium">{t.watchNoComments}</AppText>
              ) : (
                video.comments.map((comment, index) => (
                  <CommentTile
                    key={`${comment.id}#${index}`}
                    comment={comment}
                    reportable={!own.has(comment.athleteId)}
                    onReport={() => void report(comment.id, ReportTargetType.comment)}
                  />
                ))
              )}

              {isPlayer ? (
                <View style={styles.commentBox}>
                  <TextInput
                    {...textInputTheme}
                    value={commentText}
                    onChangeText={setCommentText}
                    placeholder={t.watchCommentHint}
                    accessibilityLabel={t.watchCommentHint}
                    style={[textInputTheme.style, styles.commentField]}
                    testID="watch-comment-field"
                  />
                  <TooltipIconButton
                    icon="send"
                    tooltip={t.watchSendComment}
                    iconColor={AppColors.brandGreen}
                    disabled={sending}
                    onPress={send}
                    testID="watch-send-comment"
                  />
                </View>
              ) : null}
            </>
          )}
        </ScrollView>
      )}
    </View>
  );
}

function CommentTile({
  comment,
  reportable,
  onReport,
}: {
  comment: Comment;
  reportable: boolean;
  onReport: () => void;
}) {
  const t = useAppLocalizations();
  return (
    <View style={styles.commentTile} testID={`watch-comment-${comment.id}`}>
      <Avatar.Text
        size={32}
        label={avatarLetter(comment.authorDisplayName)}
        color={AppColors.brandGreen}
        style={styles.avatar}
      />
      <View style={styles.flexText}>
        <AppText variant="titleSmall">{comment.authorDisplayName}</AppText>
        <AppText variant="bodyLarge">{comment.body}</AppText>
      </View>
      {reportable ? (
        <TooltipIconButton
          icon="flag-outline"
          tooltip={t.watchReport}
          iconColor={AppColors.mutedText}
          onPress={onReport}
          testID={`watch-report-comment-${comment.id}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { padding: 20, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: AppColors.paleGreen },
  flexText: { flex: 1 },
  ratingRow: { flexDirection: 'row', alignItems: 'center' },
  stars: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  star: { margin: 0 },
  average: { alignItems: 'flex-end' },
  secondary: { color: AppColors.mutedText },
  commentTile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  commentBox: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  commentField: { flex: 1 },
});
