import { useModerationPlaybackUrl } from '../application/videos';

import { LoopingVideoBox, useLoopingVideo } from './LoopingVideoBox';

/** An absolute web address; anything else cannot be played. */
function isPlayableAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url);
}

/**
 * Plays a video that is not public yet, from a signed address asked for
 * when it opens. It loops and starts by itself; a tap pauses or plays it.
 * A video that cannot be had shows one fixed line, never retried.
 */
export function ModerationVideoPlayer({ videoId }: { videoId: string }) {
  const address = useModerationPlaybackUrl(videoId);
  const url = address.data;
  const playable = url !== undefined && isPlayableAddress(url);
  const badAddress = url !== undefined && !playable;
  const video = useLoopingVideo(playable ? url : null);
  return (
    <LoopingVideoBox
      video={video}
      unavailable={address.isError || badAddress || video.failed}
      testID="moderation-video-player"
      videoTestID="moderation-video"
    />
  );
}
