import * as expoVideo from 'expo-video';

import type * as FakeExpoVideo from '../../__mocks__/expo-video';

export type { FakeVideoPlayer } from '../../__mocks__/expo-video';

/** Every player the mocked expo-video made since the last `clearFakeVideoPlayers()`, newest last. */
export const fakeVideoPlayers = (expoVideo as unknown as typeof FakeExpoVideo).fakeVideoPlayers;

export function clearFakeVideoPlayers(): void {
  fakeVideoPlayers.length = 0;
}
