import { createAppContainer } from '@/core/container/AppContainer';

/** The running app's one container, created when the root is first imported. */
export const appContainer = createAppContainer();
