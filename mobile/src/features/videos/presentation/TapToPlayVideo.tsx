import { VideoView, type VideoPlayer } from 'expo-video';
import type { Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppColors } from '@/core/theme/colorScheme';
import { useAppLocalizations } from '@/l10n';

/**
 * A video filling its box, cropped to cover it, with no controls of its own:
 * a tap plays or pauses it, and a large play icon shows while it is paused.
 */
export function TapToPlayVideo({
  player,
  playing,
  onToggle,
  testID,
  viewRef,
}: {
  player: VideoPlayer;
  /** The view itself, for full screen. */
  viewRef?: Ref<VideoView>;
  playing: boolean;
  /** Runs after the tap played or paused the player. */
  onToggle?: (playing: boolean) => void;
  testID?: string;
}) {
  const c = useAppColors();
  const t = useAppLocalizations();
  const toggle = () => {
    if (playing) player.pause();
    else player.play();
    onToggle?.(!playing);
  };
  return (
    <Pressable
      role="button"
      accessibilityLabel={playing ? t.videoPause : t.videoPlay}
      onPress={toggle}
      style={StyleSheet.absoluteFill}
      testID={testID}
    >
      <VideoView
        ref={viewRef}
        player={player}
        contentFit="cover"
        nativeControls={false}
        // The browser's <video> takes only the style: taps go to the button around it.
        style={[StyleSheet.absoluteFill, styles.fill, styles.passTaps]}
        pointerEvents="none"
      />
      {playing ? null : (
        <View style={styles.overlay} pointerEvents="none" testID="video-play-icon">
          <Icon source="play" size={72} color={c.onMedia} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  passTaps: { pointerEvents: 'none' },
  // The browser's <video> is a replaced element: pinned to all four sides it
  // still keeps the clip's own size, so it is sized to the box outright.
  fill: { width: '100%', height: '100%' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
