import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';
import { AppText } from '@/core/theme/components';
import { useAppLocalizations } from '@/l10n';
import { autoplayNeedsMute } from '@/platform/videoAutoplay';

import { useModerationPlaybackUrl } from '../application/videos';

import { TapToPlayVideo } from './TapToPlayVideo';
import { usePlayerState } from './usePlayerState';

/** An absolute web address; anything else cannot be played. */
function isPlayableAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url);
}

/** A browser's muted start ends with the user's first tap, which allows sound. */
function unmute(player: VideoPlayer): void {
  if (player.muted) player.muted = false;
}

/**
 * Plays a video that is not public yet, from a signed address asked for
 * when it opens. It loops and starts by itself; a tap pauses or plays it.
 * A video that cannot be had shows one fixed line, never retried.
 */
export function ModerationVideoPlayer({ videoId }: { videoId: string }) {
  const t = useAppLocalizations();
  const address = useModerationPlaybackUrl(videoId);
  const url = address.data;
  const playable = url !== undefined && isPlayableAddress(url);
  const badAddress = url !== undefined && !playable;
  // Without an address the hook's player has no source and plays nothing.
  // A new address releases it; leaving releases the last one, so leaving
  // before the address arrived leaves nothing behind.
  const player = useVideoPlayer(playable ? url : null, (made) => {
    if (!playable) return;
    made.loop = true;
    if (autoplayNeedsMute()) made.muted = true;
    made.play();
  });
  const { status, playing } = usePlayerState(playable ? player : null);

  // A browser loads nothing before its view is shown, so its play() above
  // did nothing: start once the video can play.
  const ready = status === 'readyToPlay';
  const started = useRef<VideoPlayer | null>(null);
  useEffect(() => {
    if (!ready || started.current === player) return;
    // Only the first readiness starts it: after a stall, a pause by the user stays.
    started.current = player;
    if (!player.playing) player.play();
  }, [ready, player]);

  const failed = address.isError || badAddress || status === 'error';

  return (
    <View style={styles.area} testID="moderation-video-player">
      {failed ? (
        <View style={styles.centre}>
          <AppText variant="bodyMedium" style={styles.failedText}>
            {t.videoUnavailable}
          </AppText>
        </View>
      ) : (
        <>
          {!playable ? null : (
            <TapToPlayVideo
              player={player}
              playing={playing}
              onToggle={() => unmute(player)}
              testID="moderation-video"
            />
          )}
          {ready ? null : (
            // Over the video while it loads: the browser needs the view shown to load it.
            <View style={[styles.centre, styles.cover]}>
              <ActivityIndicator accessibilityLabel={t.loading} color={AppColors.brandGreen} />
            </View>
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    width: '100%',
    aspectRatio: 3 / 4,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: AppColors.paleGreen,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppColors.paleGreen,
  },
  failedText: {
    textAlign: 'center',
  },
});
