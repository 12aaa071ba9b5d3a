/*
 * Holds the English texts as one constant object typed by AppLocalizations. Fixed texts are
 * strings, and texts that depend on a value are functions called with it. LocalizationsProvider
 * shares whichever table the locale lookup returns, and the tests expect both 'en' and 'en_GB' to
 * return this very object.
 */
import type { AppLocalizations } from './AppLocalizations';

/**
 * Values must not be blank, and the keys must match the Spanish table, though their order may
 * differ; the tests check both. Language names are written in their own language, hence 'Español'
 * here too. linkInstruction quotes the text of titleLinkedDevices, so the two have to change
 * together.
 */
export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',

  appTitle: 'Tovalin',
  cancel: 'Cancel',
  retry: 'Retry',
  back: 'Back',
  loading: 'Loading',
  errorLoadingData: 'Something went wrong loading your data',
  saveFailed: "We couldn't save. Please try again.",

  languageMenuTooltip: 'Language',
  closeMenu: 'Close menu',
  languageSystem: 'System',
  languageSpanish: 'Español',
  languageEnglish: 'English',

  legalPrivacyPolicy: 'Privacy Policy',
  legalCookiePolicy: 'Cookie Policy',
  legalTermsAndConditions: 'Terms and Conditions',
  legalLinkOpenFailed: "We couldn't open the link.",

  rejectDialogTitle: 'Reject',
  rejectDialogReasonLabel: 'Rejection reason',
  rejectDialogConfirm: 'Reject',
  rejectReasonRequired: 'Enter a reason to reject this content.',
  rejectReasonTooLong: 'The rejection reason is too long.',

  loginWelcomeTitle: 'Welcome to Tovalin!',
  loginTagline: 'Where young talent shows its best plays',
  loginSignInAsGuardian: 'Sign in as guardian',
  loginSigningIn: 'Signing in...',
  loginImAPlayer: "I'm a player",
  loginGuardianOnlyNote: 'Only parents or legal guardians can create an account',
  loginSignInFailed: "We couldn't sign you in. Please try again.",
  legalTooltip: 'Legal',
  signOutTooltip: 'Sign out',
  signOutFailed: "We couldn't sign you out. Please try again.",

  titleReports: 'Reports',
  titleNewPlayer: 'New player',
  titleEditPlayer: 'Edit player',
  titleLinkedDevices: 'Linked devices',
  titleReviewVideos: 'Review videos',
  titleReviewComments: 'Review comments',
  titleUploadVideo: 'Upload video',
  titleVideos: 'Videos',
  titleConnectWithGuardian: 'Connect with your guardian',
  // The suffix is the same for every name: 'Ana' gives "Ana's videos" and 'Carlos' gives "Carlos's
  // videos".
  playerVideosTitle: (name) => `${name}'s videos`,

  linkYourCode: 'Your code',
  linkInstruction: 'Ask your guardian to open Tovalin, go to Linked devices, and enter this code.',
  linkWaitingForApproval: 'Waiting for approval...',
  linkFailed: 'The code expired or was not approved.',
  linkGetNewCode: 'Get a new code',
  linkWelcome: "You're in! Welcome!",

  notFoundMessage: "This page doesn't exist.",
  notFoundGoToStart: 'Go to start',
};
