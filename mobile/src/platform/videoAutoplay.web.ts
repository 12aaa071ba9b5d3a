/**
 * Browsers refuse to start a video with sound before the user has touched
 * the page (a reload, an address typed in), but always start one muted. The
 * player's first tap, a user's gesture, may then turn the sound on.
 */
export function autoplayNeedsMute(): boolean {
  if (typeof navigator === 'undefined' || !('userActivation' in navigator)) return false;
  return !navigator.userActivation.hasBeenActive;
}
