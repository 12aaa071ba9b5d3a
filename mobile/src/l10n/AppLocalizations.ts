export type AppLocale = 'en' | 'es';

/**
 * Every text the app shows. Both language tables are typed with this
 * interface, so a text missing in one of them does not compile.
 */
export interface AppLocalizations {
  readonly localeName: AppLocale;

  // App and shared controls
  readonly appTitle: string;
  readonly cancel: string;
  readonly retry: string;
  readonly back: string;
  /** Screen-reader name of progress indicators. */
  readonly loading: string;
  readonly errorLoadingData: string;
  readonly saveFailed: string;

  // Language menu
  readonly languageMenuTooltip: string;
  /** Screen-reader name of the backdrop behind an open menu. */
  readonly closeMenu: string;
  readonly languageSystem: string;
  readonly languageSpanish: string;
  readonly languageEnglish: string;

  // Legal links
  readonly legalPrivacyPolicy: string;
  readonly legalCookiePolicy: string;
  readonly legalTermsAndConditions: string;
  readonly legalLinkOpenFailed: string;

  // Rejection reason dialog
  readonly rejectDialogTitle: string;
  readonly rejectDialogReasonLabel: string;
  readonly rejectDialogConfirm: string;
  readonly rejectReasonRequired: string;
  readonly rejectReasonTooLong: string;

  // Login screen
  readonly loginWelcomeTitle: string;
  readonly loginTagline: string;
  readonly loginSignInAsGuardian: string;
  readonly loginSigningIn: string;
  readonly loginImAPlayer: string;
  readonly loginGuardianOnlyNote: string;
  readonly loginSignInFailed: string;

  // Home screen
  readonly legalTooltip: string;
  readonly signOutTooltip: string;
  /** Ending the session at the identity server failed; the user is still signed in. */
  readonly signOutFailed: string;

  // App-bar titles
  readonly titleReports: string;
  readonly titleNewPlayer: string;
  readonly titleEditPlayer: string;
  readonly titleLinkedDevices: string;
  readonly titleReviewVideos: string;
  readonly titleReviewComments: string;
  readonly titleUploadVideo: string;
  readonly titleVideos: string;
  readonly titleConnectWithGuardian: string;
  playerVideosTitle(name: string): string;

  // Player link screen
  readonly linkYourCode: string;
  readonly linkInstruction: string;
  readonly linkWaitingForApproval: string;
  readonly linkFailed: string;
  readonly linkGetNewCode: string;
  readonly linkWelcome: string;

  // Unknown route
  readonly notFoundMessage: string;
  readonly notFoundGoToStart: string;
}
