// On devices and in tests the screens behind the login are part of the bundle.
export * from './signedInScreens';

/** Nothing to fetch where the screens are part of the bundle. */
export function preloadSignedInScreens(): void {}
