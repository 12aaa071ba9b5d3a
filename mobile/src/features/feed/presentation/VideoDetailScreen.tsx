import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, View, useWindowDimensions } from 'react-native';
import { Avatar, IconButton } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { useAuthState } from '@/core/auth/useAuth';
import { RoutePaths } from '@/core/router/routes';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppText } from '@/core/theme/components';
import { AppBar } from '@/core/widgets/AppBar';
import { choiceProps } from '@/core/widgets/choiceState';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { LoadingView } from '@/core/widgets/StateViews';
import { TooltipIconButton } from '@/core/widgets/TooltipIconButton';
import { useLoadMoreOnScroll } from '@/core/widgets/useLoadMoreOnScroll';
import { useVideoComments } from '@/features/comments/application/videoComments';
import { VideoComments } from '@/features/comments/presentation/VideoComments';
import { useOwnAthleteIds } from '@/features/reports/application/ownAthleteIds';
import { ReportTargetType } from '@/features/reports/domain/Report';
import { useReportSheet } from '@/features/reports/presentation/ReportSheet';
import { skillTitle } from '@/features/videos/domain/skillLabel';
import { LoopingVideoBox, useLoopingVideo } from '@/features/videos/presentation/LoopingVideoBox';
import { useAppLocalizations } from '@/l10n';

import { useInvalidateFeed, useRateVideo, useWatchedVideo } from '../application/feed';
import { FeedVideo } from '../domain/FeedVideo';

import { avatarLetter, averageText, watchAuthorLine } from './feedText';

/** The record a feed card handed over with the navigation, or none for anything else. */
export function handedOverFeedVideo(extra: unknown): FeedVideo | undefined {
  // A check by class, not by shape: a plain object with the same fields, such as one rebuilt from
  // serialized data, gives undefined, and the screen then waits for the load.
  return extra instanceof FeedVideo ? extra : undefined;
}

/** An absolute web address a player can open; anything else cannot be played. */
function playableAddress(url: string | undefined): string | null {
  if (url === undefined || !/^https?:\/\/\S+$/i.test(url)) return null;
  try {
    // The parsed form serves only as a check. The original string is returned, so a signed query
    // reaches the player exactly as the server sent it.
    return new URL(url).toString() === '' ? null : url;
  } catch {
    // An address that cannot be parsed counts as not playable and does not break the render.
    return null;
  }
}

/**
 * The order sets the stars from left to right, and each number is the score sent when its star is
 * pressed.
 */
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
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const router = useRouter();
  const snackbar = useSnackbar();
  const isPlayer = useAuthState().isPlayer;
  const own = useOwnAthleteIds();
  const openReportSheet = useReportSheet();
  const invalidateFeed = useInvalidateFeed();
  const rating = useRateVideo();

  const [initial] = useState(() => handedOverFeedVideo(initialVideo));
  const { video, load, show } = useWatchedVideo(videoId, initial);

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
    if (video === undefined) return;
    rating.mutate(
      { video, score },
      {
        onSuccess: (rated) => {
          show(rated);
          snackbar.show(t.watchThanksForRating);
        },
        onError: (error) => snackbar.show(errorText(error, t, t.saveFailed)),
      },
    );
  };

  // Later pages of comments follow the first page of the record shown.
  const firstComments = video?.comments;
  const moreCursor = video?.moreCommentsCursor;
  const firstPage = useMemo(
    () =>
      firstComments === undefined ? undefined : { comments: firstComments, nextCursor: moreCursor },
    [firstComments, moreCursor],
  );
  const comments = useVideoComments(videoId, firstPage);
  const loadMoreOnScroll = useLoadMoreOnScroll(comments.loadMore);

  const report = async (targetId: string, targetType: ReportTargetType) => {
    const sent = await openReportSheet(targetId, targetType);
    if (sent && targetType === ReportTargetType.video) await invalidateFeed();
  };

  const title = video === undefined ? t.titleVideos : skillTitle(t, video.skill);
  // A wide, low window shows the whole video under the app bar: its box is
  // as wide as the window's height allows.
  const videoBoxWidth = Math.max(
    minVideoBoxWidth,
    (useWindowDimensions().height - watchChromeHeight) * 0.75,
  );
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
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="watch-scroll"
          {...loadMoreOnScroll}
        >
          <LoopingVideoBox
            video={playback}
            unavailable={unavailable}
            testID="watch-video-box"
            videoTestID="watch-video"
            maxWidth={videoBoxWidth}
          />
          {video === undefined ? null : (
            <>
              <View style={styles.authorRow}>
                <Avatar.Text
                  size={36}
                  label={avatarLetter(video.athleteDisplayName)}
                  color={c.green}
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
                  <View style={styles.stars} role="radiogroup" aria-label={t.watchRateThisPlay}>
                    {scores.map((score) => {
                      const filled = (video.myRating ?? 0) >= score;
                      return (
                        <IconButton
                          key={score}
                          icon={filled ? 'star' : 'star-outline'}
                          iconColor={c.sunYellow}
                          size={32}
                          disabled={rating.isPending}
                          onPress={() => rate(score)}
                          accessibilityLabel={t.watchRateStars(score)}
                          {...choiceProps('radio', video.myRating === score, rating.isPending)}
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

              <VideoComments
                videoId={videoId}
                comments={comments.comments}
                isPlayer={isPlayer}
                reportable={(athleteId) => !own.has(athleteId)}
                onReport={(commentId) => void report(commentId, ReportTargetType.comment)}
              />
            </>
          )}
        </ScrollView>
      )}
    </View>
  );
}

/** The app bar and the padding above and below the video box. */
const watchChromeHeight = 64 + 2 * 20;
const minVideoBoxWidth = 240;

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { padding: 20, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: c.paleGreen },
  flexText: { flex: 1 },
  // The five stars stay on one line; on a small phone the average moves under them.
  ratingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  stars: { flexDirection: 'row', flexShrink: 0, marginRight: 'auto' },
  star: { margin: 0 },
  average: { flexGrow: 1, alignItems: 'flex-end' },
  secondary: { color: c.mutedText },
}));
