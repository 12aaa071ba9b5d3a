// On devices and in tests the screens behind the login are part of the bundle.
export * from './signedInScreens';
