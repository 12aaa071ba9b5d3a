import * as expoVideo from 'expo-video';

import type * as FakeExpoVideo from '../../__mocks__/expo-video';

export type { FakeVideoPlayer } from '../../__mocks__/expo-video';

/** Every player the mocked expo-video made since the last `clearFakeVideoPlayers()`, newest last. */
export const fakeVideoPlayers = (expoVideo as unknown as typeof FakeExpoVideo).fakeVideoPlayers;

/** Each full-screen request made through a video view, by the view's player. */
export const fullScreenRequests = (expoVideo as unknown as typeof FakeExpoVideo).fullScreenRequests;

export function clearFakeVideoPlayers(): void {
  fakeVideoPlayers.length = 0;
}
