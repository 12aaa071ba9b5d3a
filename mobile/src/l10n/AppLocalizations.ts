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
  readonly sessionOfflineTitle: string;
  readonly sessionOfflineMessage: string;
  readonly signOutTooltip: string;
  /** Ending the session at the identity server failed; the user is still signed in. */
  readonly signOutFailed: string;
  readonly playerSignOutTitle: string;
  readonly playerSignOutMessage: string;
  readonly tabHome: string;
  readonly tabMyPlayers: string;
  readonly tabExplore: string;
  readonly tabRanking: string;
  /** The greeting of both home tabs. */
  homeGreeting(name: string): string;
  readonly homePlayersCount: string;
  readonly homeDevicesCount: string;
  readonly homeManage: string;
  readonly homeAddPlayer: string;
  readonly homeLinkedDevicesSubtitle: string;
  readonly homeReviewVideosSubtitle: string;
  readonly homeReviewCommentsSubtitle: string;
  readonly homeDominantFoot: string;
  readonly homePlayerClosing: string;

  // Linked devices
  readonly devicesEmptyTitle: string;
  readonly devicesEmptyMessage: string;
  readonly devicesLinkDevice: string;
  deviceIdLine(deviceId: string): string;
  readonly deviceLastSeen: (when: string) => string;
  readonly devicesNoPlayersTitle: string;
  readonly devicesNoPlayersMessage: string;
  readonly devicesRevokeAccess: string;
  readonly devicesEnterCode: string;
  readonly devicesCodeHint: string;
  readonly devicesWhichPlayer: string;
  readonly devicesApprove: string;
  readonly devicesLinked: string;
  readonly devicesCodeRefused: string;
  readonly devicesRevokeTitle: string;
  devicesRevokeMessage(playerName: string): string;
  readonly devicesAccessRevoked: string;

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

  // Players: positions, feet, form and tab
  readonly positionGoalkeeper: string;
  readonly positionDefender: string;
  readonly positionMidfielder: string;
  readonly positionForward: string;
  readonly footLeft: string;
  readonly footRight: string;
  readonly footBoth: string;
  /** A player's age after the birth date, on cards, feed cards, the watch screen and ranking rows. */
  playerAgeYears(age: number): string;
  readonly playerNameLabel: string;
  readonly fieldRequired: string;
  readonly playerNameHiddenCharacters: string;
  readonly playerBirthDateLabel: string;
  readonly playerSelectDate: string;
  readonly playerAgeOutOfRange: string;
  readonly playerPositionHeading: string;
  readonly playerDominantFootHeading: string;
  readonly playerCountryLabel: string;
  readonly playerCountryHint: string;
  readonly save: string;
  /** The way from a player to their videos and uploads. */
  readonly playerSeeVideos: string;
  readonly playerSaved: string;
  readonly addPlayer: string;
  readonly noPlayersTitle: string;
  readonly noPlayersMessage: string;
  readonly deleteTooltip: string;
  readonly deletePlayerTitle: string;
  deletePlayerMessage(name: string): string;
  readonly deleteConfirm: string;

  // Player link screen
  readonly linkYourCode: string;
  readonly linkInstruction: string;
  readonly linkTimeLeft: (time: string) => string;
  readonly linkWaitingForApproval: string;
  readonly linkFailed: string;
  readonly linkGetNewCode: string;
  readonly linkWelcome: string;

  // Skills
  readonly skillDribbling: string;
  readonly skillShooting: string;
  readonly skillPassing: string;
  readonly skillGoalkeeping: string;
  readonly skillSpeed: string;
  readonly skillFreestyle: string;

  // Video statuses
  readonly videoStatusPending: string;
  readonly videoStatusPendingAdmin: string;
  readonly videoStatusApproved: string;
  readonly videoStatusRejected: string;
  readonly videoStatusUploading: string;
  readonly videoStatusProcessing: string;
  readonly videoStatusQuarantined: string;
  readonly videoStatusRemoved: string;
  // Why a file could not be processed, in plain words
  readonly quarantineTooLong: string;
  readonly quarantineNotAVideo: string;
  readonly quarantineNoPicture: string;
  readonly quarantineDamaged: string;
  /** The line under a rejected or removed video: its reason. */
  videoReasonLine(reason: string): string;

  // Videos: shared
  readonly videoApprove: string;
  readonly videoReject: string;
  readonly videoUnavailable: string;
  /** Accessible names of a video that a tap plays or pauses. */
  readonly videoPlay: string;
  readonly videoMute: string;
  readonly videoUnmute: string;
  readonly videoFullScreen: string;
  readonly videoPause: string;

  // Upload video screen
  readonly uploadSafetyNote: string;
  readonly uploadPickHint: string;
  readonly uploadRecordVideo: string;
  readonly uploadChooseFromGallery: string;
  readonly uploadSkillHeading: string;
  readonly uploadPublish: string;
  readonly uploadProcessing: string;
  uploadProgress(percent: number): string;
  readonly uploadCancel: string;
  readonly uploadCancelled: string;
  readonly uploadSucceeded: string;
  readonly uploadTooLong: string;
  /** A picked file that is no MP4 or QuickTime movie. */
  readonly uploadWrongType: string;
  uploadTooLarge(megabytes: number): string;
  uploadQuotaLeft(remaining: number, limit: number): string;
  uploadQuotaReached(limit: number): string;
  /** Follows the quota text; `date` is already written for the language. */
  uploadNextSlot(date: string): string;

  // Player videos screen
  readonly uploadVideoButton: string;
  readonly noVideosTitle: string;
  readonly noVideosMessage: string;
  readonly deleteVideoTitle: string;
  readonly deleteVideoMessage: string;

  // Video review screens
  readonly noVideosToReview: string;
  videoOwner(name: string): string;
  readonly videoReviewBackToList: string;

  // Explore tab (feed cards also use `videoOwner` and `playerAgeYears`)
  readonly exploreUnrated: string;
  readonly exploreRated: string;
  readonly exploreEmptyTitle: string;
  readonly exploreEmptyMessage: string;
  /** `average` is already written with one decimal and a "." point. */
  exploreRatingLine(average: string, count: number): string;
  readonly exploreNoRating: string;

  // Watch screen (the author row also uses `videoOwner` and `playerAgeYears`)
  readonly watchReport: string;
  readonly watchRateThisPlay: string;
  readonly watchOwnFamilyVideo: string;
  /** Accessible name of the star button that rates with `score`. */
  watchRateStars(score: number): string;
  /** `average` is already written with one decimal and a "." point. */
  watchAverage(average: string): string;
  watchRatingsCount(count: number): string;
  readonly watchCommentsHeading: string;
  readonly watchNoComments: string;
  readonly watchCommentHint: string;
  /** Accessible name of the comment box's send button. */
  readonly watchSendComment: string;
  readonly watchThanksForRating: string;
  readonly watchCommentPending: string;
  /** Title of the player's own comment that is not published. */
  readonly watchYourComment: string;
  readonly watchCommentWaiting: string;
  watchCommentNotApproved(reason: string): string;
  /** A rejection that came without a reason. */
  readonly watchCommentRejected: string;

  // Comment review screen (its title is `titleReviewComments`)
  readonly commentsReviewIntro: string;
  commentsReviewWrittenBy(name: string): string;
  readonly commentsReviewEmpty: string;
  readonly commentsReviewApprove: string;
  readonly commentsReviewReject: string;
  readonly commentsReviewAwaitingPlatform: string;

  // Report reasons, in the order of the report sheet
  readonly reportReasonChildSafety: string;
  readonly reportReasonSexualContent: string;
  readonly reportReasonHateBullying: string;
  readonly reportReasonPii: string;
  readonly reportReasonDangerousAct: string;
  readonly reportReasonViolence: string;
  readonly reportReasonSpam: string;
  readonly reportReasonOther: string;

  // Report sheet
  readonly reportSheetTitle: string;
  readonly reportSheetAnonymous: string;
  readonly reportDetailsHint: string;
  readonly reportSend: string;
  readonly reportSent: string;

  // Moderators' reports tab and reported-content screen (tab title `titleReports`)
  reportsCount(count: number): string;
  readonly reportsEmpty: string;
  readonly reportedVideo: string;
  readonly reportedComment: string;
  readonly reportsChildSafety: string;
  /** One reason chip: its label and how many reports gave it. */
  reportsReasonChip(reason: string, count: number): string;
  readonly reportsDismiss: string;
  readonly reportsRemove: string;
  /** The question before a removal, which cannot be undone. */
  readonly reportsRemoveVideoTitle: string;
  readonly reportsRemoveCommentTitle: string;
  readonly reportsRemoveMessage: string;
  /** The heading over what reporters wrote. */
  readonly reportsDetailsTitle: string;
  /** Reports with details beyond the newest ones shown. */
  reportsMoreDetails(count: number): string;

  // Ranking tab (rows also use `playerAgeYears`)
  readonly rankingAll: string;
  readonly rankingAge7to9: string;
  readonly rankingAge10to12: string;
  readonly rankingAge13to15: string;
  readonly rankingEmptyTitle: string;
  readonly rankingEmptyMessage: string;
  rankingPoints(score: number): string;
  readonly rankingYours: string;
  /** Heading of a player's own row when it is beyond the rows shown. */
  readonly rankingYourPosition: string;
  /** Heading of a guardian's players' rows beyond the rows shown. */
  readonly rankingYourPlayers: string;
  rankingVideosCount(count: number): string;

  // Refusals and failures of the platform, by error code (core/api/errorText)
  readonly errorNoConnection: string;
  readonly errorTimedOut: string;
  readonly errorServer: string;
  readonly errorUnavailable: string;
  readonly errorRequestRefused: string;
  readonly errorTooLarge: string;
  readonly errorActionUnavailable: string;
  readonly errorTooManyRequests: string;
  readonly errorSessionEnded: string;
  readonly errorNotAllowed: string;
  readonly errorEmailMismatch: string;
  readonly errorGuardianNotRegistered: string;
  readonly errorGuardianNotActive: string;
  readonly errorBirthDateInvalid: string;
  readonly errorBirthDateInFuture: string;
  readonly errorUnderage: string;
  readonly errorPlayerGone: string;
  readonly errorPlayerLimit: string;
  readonly errorTooManyCodes: string;
  readonly errorDeviceGone: string;
  readonly errorVideoGone: string;
  readonly errorVideoTooLarge: string;
  readonly errorUploadQuota: string;
  readonly errorUploadExpired: string;
  readonly errorUploadIncomplete: string;
  readonly errorUploadAlreadyConfirmed: string;
  readonly errorVideoAlreadyReviewed: string;
  readonly errorVideoNotPlayable: string;
  readonly errorCommentGone: string;
  readonly errorCommentLimit: string;
  readonly errorCommentAlreadyReviewed: string;
  readonly errorReportsResolved: string;

  // Unknown route
  readonly notFoundMessage: string;
  readonly notFoundGoToStart: string;
}
