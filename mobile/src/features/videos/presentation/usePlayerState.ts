import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';
import { useEffect, useState } from 'react';

export interface PlayerState {
  readonly status: VideoPlayerStatus;
  readonly playing: boolean;
  readonly muted: boolean;
}

const none: PlayerState = { status: 'idle', playing: false, muted: false };

function read(player: VideoPlayer | null): PlayerState {
  return player === null
    ? none
    : { status: player.status, playing: player.playing, muted: player.muted };
}

/**
 * Follows a player's status and whether it plays, from its events: the
 * browser's player tells before it updates its own fields.
 */
export function usePlayerState(player: VideoPlayer | null): PlayerState {
  const [seen, setSeen] = useState<{ player: VideoPlayer; value: PlayerState } | null>(null);
  useEffect(() => {
    if (player === null) return;
    const update = (change: Partial<PlayerState>) =>
      setSeen((current) => ({
        player,
        value: { ...(current?.player === player ? current.value : read(player)), ...change },
      }));
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => update({ status })),
      player.addListener('playingChange', ({ isPlaying }) => update({ playing: isPlaying })),
      player.addListener('mutedChange', ({ muted }) => update({ muted })),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);
  // A new player starts from its own fields until it tells otherwise.
  return seen !== null && seen.player === player ? seen.value : read(player);
}
