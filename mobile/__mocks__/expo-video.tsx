// The real module needs the native player, which jest does not have. A fake
// player that tests drive by hand stands in for it; every player made is kept
// in `fakeVideoPlayers`, newest last.
import { useEffect, useImperativeHandle, useMemo, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload: unknown) => void;

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';

export class FakeVideoPlayer {
  readonly source: unknown;
  playing = false;
  loop = false;
  private mutedNow = false;
  status: Status = 'loading';
  duration = 0;
  currentTime = 0;
  released = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(source: unknown) {
    this.source = source;
  }

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  emit(event: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  get muted(): boolean {
    return this.mutedNow;
  }

  set muted(muted: boolean) {
    if (this.mutedNow === muted) return;
    this.mutedNow = muted;
    this.emit('mutedChange', { muted, oldMuted: !muted });
  }

  play(): void {
    this.setPlaying(true);
  }

  pause(): void {
    this.setPlaying(false);
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  /** What the native player does once the source has loaded, or failed to. */
  setStatus(status: Status, error?: { message: string }): void {
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', { status, oldStatus, ...(error ? { error } : {}) });
    if (status === 'readyToPlay') {
      this.emit('sourceLoad', {
        videoSource: this.source,
        duration: this.duration,
        availableVideoTracks: [],
        availableSubtitleTracks: [],
        availableAudioTracks: [],
      });
    }
  }

  private setPlaying(playing: boolean): void {
    if (this.released || this.playing === playing) return;
    const oldIsPlaying = this.playing;
    this.playing = playing;
    this.emit('playingChange', { isPlaying: playing, oldIsPlaying });
  }
}

export const fakeVideoPlayers: FakeVideoPlayer[] = [];

export function createVideoPlayer(source: unknown): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source);
  fakeVideoPlayers.push(player);
  return player;
}

/** Like the real hook: one player per source, released on a new source and on unmount. */
export function useVideoPlayer(
  source: unknown,
  setup?: (player: FakeVideoPlayer) => void,
): FakeVideoPlayer {
  const key = JSON.stringify(source);
  const player = useMemo(() => {
    const made = createVideoPlayer(source);
    setup?.(made);
    return made;
    // Keyed by the source's text, as the real hook is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

/** Each full-screen request made through a view's ref, by the view's player. */
export const fullScreenRequests: (FakeVideoPlayer | null | undefined)[] = [];

export function VideoView({
  ref,
  player,
  contentFit,
  nativeControls,
  ...rest
}: ViewProps & {
  ref?: Ref<{ enterFullscreen(): Promise<void> }>;
  player?: FakeVideoPlayer | null;
  contentFit?: string;
  nativeControls?: boolean;
}) {
  useImperativeHandle(ref, () => ({
    enterFullscreen: async () => {
      fullScreenRequests.push(player);
    },
  }));
  return <View testID="video-view" {...rest} />;
}

export const isPictureInPictureSupported = () => false;
export const clearVideoCacheAsync = async () => {};
export const setVideoCacheSizeAsync = async () => {};
export const getCurrentVideoCacheSize = () => 0;
