import { useVideoPlayer, type VideoPlayer, type VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppText } from '@/core/theme/components';
import { TooltipIconButton } from '@/core/widgets/TooltipIconButton';
import { useAppLocalizations } from '@/l10n';
import { autoplayNeedsMute } from '@/platform/videoAutoplay';

import { TapToPlayVideo } from './TapToPlayVideo';
import { usePlayerState } from './usePlayerState';

export interface LoopingVideo {
  /** Null while there is no address to play. */
  readonly player: VideoPlayer | null;
  readonly playing: boolean;
  readonly muted: boolean;
  readonly ready: boolean;
  /** The player gave up on the address. */
  readonly failed: boolean;
}

/**
 * A looping player for `address` that starts by itself, muted where the
 * browser allows no sound before a tap. Without an address the player has
 * no source; a new address releases the old player, leaving releases the last.
 */
export function useLoopingVideo(address: string | null): LoopingVideo {
  const player = useVideoPlayer(address, (made) => {
    if (address === null) return;
    made.loop = true;
    if (autoplayNeedsMute()) made.muted = true;
    made.play();
  });
  const { status, playing, muted } = usePlayerState(address === null ? null : player);
  const ready = status === 'readyToPlay';

  // A browser loads nothing before its view is shown, so the play() above
  // did nothing there: start once the video can play. Only the first
  // readiness starts it: after a stall, a pause by the user stays.
  const started = useRef<VideoPlayer | null>(null);
  useEffect(() => {
    if (!ready || started.current === player) return;
    started.current = player;
    if (!player.playing) player.play();
  }, [ready, player]);

  return {
    player: address === null ? null : player,
    playing,
    muted,
    ready,
    failed: status === 'error',
  };
}

/** A browser's muted start ends with the user's first tap, which allows sound. */
function unmute(player: VideoPlayer): void {
  if (player.muted) player.muted = false;
}

function toggleSound(player: VideoPlayer): void {
  player.muted = !player.muted;
}

/**
 * The 3:4 box of a looping video: the video under a loading veil until it
 * can play, or one fixed line when it cannot be had.
 */
export function LoopingVideoBox({
  video,
  unavailable,
  testID,
  videoTestID,
  maxWidth,
}: {
  video: LoopingVideo;
  unavailable: boolean;
  testID: string;
  videoTestID: string;
  /** Keeps the box, centred, at most this wide. */
  maxWidth?: number;
}) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const { player } = video;
  const view = useRef<VideoView>(null);
  return (
    <View
      style={[styles.box, maxWidth === undefined ? null : { maxWidth, alignSelf: 'center' }]}
      testID={testID}
    >
      {unavailable ? (
        <View style={styles.centre}>
          <AppText variant="bodyMedium" style={styles.centredText}>
            {t.videoUnavailable}
          </AppText>
        </View>
      ) : (
        <>
          {player === null ? null : (
            <>
              <TapToPlayVideo
                player={player}
                playing={video.playing}
                onToggle={() => unmute(player)}
                testID={videoTestID}
                viewRef={view}
              />
              <View style={styles.controls}>
                <TooltipIconButton
                  icon={video.muted ? 'volume-off' : 'volume-high'}
                  tooltip={video.muted ? t.videoUnmute : t.videoMute}
                  iconColor={c.onMedia}
                  onPress={() => toggleSound(player)}
                  testID={`${videoTestID}-sound`}
                />
                <TooltipIconButton
                  icon="fullscreen"
                  tooltip={t.videoFullScreen}
                  iconColor={c.onMedia}
                  onPress={() => void view.current?.enterFullscreen().catch(() => undefined)}
                  testID={`${videoTestID}-full-screen`}
                />
              </View>
            </>
          )}
          {video.ready ? null : (
            // Over the video while it loads: the browser needs the view shown to load it.
            <View style={[styles.centre, styles.cover]}>
              <ActivityIndicator accessibilityLabel={t.loading} color={c.green} />
            </View>
          )}
        </>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: {
    width: '100%',
    aspectRatio: 3 / 4,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: c.paleGreen,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: c.paleGreen },
  centredText: { textAlign: 'center' },
  controls: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    borderRadius: 28,
    // Dark enough under a white icon on any picture.
    backgroundColor: 'rgba(21, 36, 27, 0.72)',
  },
}));
