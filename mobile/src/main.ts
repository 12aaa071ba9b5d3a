import { maybeCompleteAuthSession } from 'expo-web-browser';

import { createAppContainer } from '@/container/AppContainer';
import { preloadForStoredSession } from '@/container/storedSession';
import { preloadSignedInScreens } from '@/screens';

// In the browser, sign-in and sign-out pages return to the app in a popup;
// this hands their answer to the window that opened it and closes the popup.
maybeCompleteAuthSession();

/** The running app's one container, created when the root is first imported. */
export const appContainer = createAppContainer();

// A stored session opens a screen behind the login: in the browser its code
// downloads while the session is restored, not once the restore has answered.
void preloadForStoredSession(appContainer.secureStorage, preloadSignedInScreens);
