import type { QueryClient } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';

import type { AuthController } from '../auth/AuthController';
import type { CurrentUserKeyStore } from '../auth/currentUserKey';
import type { AuthService, GuardianOnboardingService, PlayerSessionStore } from '../auth/services';
import type { LocaleController } from '../locale/LocaleController';
import type { SecureStorage } from '@/platform/secureStorage.types';

/**
 * Everything screens and state holders share, by the interfaces declared
 * here in core. The composition root (src/container) builds it; tests build
 * their own with fakes.
 */
export interface AppServices {
  readonly secureStorage: SecureStorage;
  readonly localeController: LocaleController;
  readonly authService: AuthService;
  readonly guardianOnboardingService: GuardianOnboardingService;
  readonly deviceLinkService: PlayerSessionStore;
  readonly authController: AuthController;
  /** The REST API client with the session's token and refresh on 401. */
  readonly apiClient: AxiosInstance;
  readonly currentUserKeyProvider: CurrentUserKeyStore;
  /** Holds the signed-in user's data only: a change of user empties it. */
  readonly queryClient: QueryClient;
  openUrl(url: string): Promise<boolean>;
  deviceLanguageCodes(): readonly string[];
}
