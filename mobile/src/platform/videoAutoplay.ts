/** Devices play a video with its sound whenever the app asks. */
export function autoplayNeedsMute(): boolean {
  return false;
}
