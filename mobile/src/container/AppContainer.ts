import { QueryClient } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';

import { createApiClient } from '../api/apiClient';
import { createAuthController, type AuthController } from '../auth/AuthController';
import { createAuthService } from '../auth/AuthService';
import { createCurrentUserKeyProvider, type CurrentUserKeyStore } from '../auth/currentUserKey';
import { createAuthConfig } from '../auth/AuthConfig';
import { createExpoOidcClient } from '../auth/expoOidcClient';
import { createGuardianOnboardingService } from '../auth/GuardianOnboardingService';
import type { AuthService, GuardianOnboardingService } from '../auth/services';
import { appConfig } from '../config/appConfig';
import { createLocaleController, type LocaleController } from '../locale/LocaleController';
import {
  createDeviceLinkService,
  type PlayerSessionStore,
} from '@/features/linking/data/DeviceLinkService';
import { deviceLanguageCodes } from '@/platform/deviceLanguages';
import { openExternalUrl } from '@/platform/openUrl';
import { createSecureStorage } from '@/platform/secureStorage';
import type { SecureStorage } from '@/platform/secureStorage.types';

/** Everything the app's screens and state holders share, created once at start. */
export interface AppContainer {
  readonly secureStorage: SecureStorage;
  readonly localeController: LocaleController;
  readonly authService: AuthService;
  readonly guardianOnboardingService: GuardianOnboardingService;
  readonly deviceLinkService: PlayerSessionStore;
  readonly authController: AuthController;
  /** The REST API client with the session's token and refresh on 401. */
  readonly apiClient: AxiosInstance;
  readonly currentUserKeyProvider: CurrentUserKeyStore;
  readonly queryClient: QueryClient;
  openUrl(url: string): Promise<boolean>;
  deviceLanguageCodes(): readonly string[];
}

type Overrides = Partial<Omit<AppContainer, 'authController' | 'currentUserKeyProvider'>>;

/** Lists stay until something invalidates them; failures are shown, not retried. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
        gcTime: Infinity,
      },
      mutations: { retry: false },
    },
  });
}

/** The composition root. Tests pass fakes for the parts they drive. */
export function createAppContainer(overrides: Overrides = {}): AppContainer {
  const secureStorage = overrides.secureStorage ?? createSecureStorage();
  const authService =
    overrides.authService ??
    createAuthService({ storage: secureStorage, oidc: createExpoOidcClient(createAuthConfig()) });
  const guardianOnboardingService =
    overrides.guardianOnboardingService ??
    createGuardianOnboardingService({ baseURL: appConfig.apiBaseUrl });
  const deviceLinkService =
    overrides.deviceLinkService ??
    createDeviceLinkService({ storage: secureStorage, baseURL: appConfig.apiBaseUrl });
  const authController = createAuthController({
    authService,
    guardianOnboardingService,
    deviceLinkService,
  });

  return {
    secureStorage,
    localeController: overrides.localeController ?? createLocaleController(secureStorage),
    authService,
    guardianOnboardingService,
    deviceLinkService,
    authController,
    apiClient:
      overrides.apiClient ??
      createApiClient({
        authController,
        authService,
        deviceLinkService,
        baseURL: appConfig.apiBaseUrl,
      }),
    currentUserKeyProvider: createCurrentUserKeyProvider(authController.store),
    queryClient: overrides.queryClient ?? createQueryClient(),
    openUrl: overrides.openUrl ?? openExternalUrl,
    deviceLanguageCodes: overrides.deviceLanguageCodes ?? deviceLanguageCodes,
  };
}
