import { QueryClient } from '@tanstack/react-query';

import { createApiClient } from '@/core/api/apiClient';
import { createAuthConfig } from '@/core/auth/AuthConfig';
import { createAuthController } from '@/core/auth/AuthController';
import { createAuthService } from '@/core/auth/AuthService';
import { createCurrentUserKeyProvider, type CurrentUserKeyStore } from '@/core/auth/currentUserKey';
import { createExpoOidcClient } from '@/core/auth/expoOidcClient';
import { createGuardianOnboardingService } from '@/core/auth/GuardianOnboardingService';
import { appConfig } from '@/core/config/appConfig';
import { createLocaleController } from '@/core/locale/LocaleController';
import type { AppServices } from '@/core/services/AppServices';
import { createDeviceLinkService } from '@/features/linking/data/DeviceLinkService';
import { deviceLanguageCodes } from '@/platform/deviceLanguages';
import { openExternalUrl } from '@/platform/openUrl';
import { createSecureStorage } from '@/platform/secureStorage';

/** The app's one set of services, created at start; features reach it as `AppServices`. */
export type AppContainer = AppServices;

type Overrides = Partial<AppContainer>;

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
      // A finished mutation's state lives on in its hook; kept in the cache it
      // would hold a five-minute timer that keeps a test run (and memory) alive.
      mutations: { retry: false, gcTime: 0 },
    },
  });
}

/**
 * The cache belongs to the signed-in user: when another user signs in, or the
 * user signs out, every query goes, so nothing of theirs stays in memory.
 * Keys carry the user key as well, so a load still running for the previous
 * user lands in a query that is no longer in the cache.
 */
export function keepOneUsersData(queryClient: QueryClient, userKeys: CurrentUserKeyStore): void {
  userKeys.subscribe(() => queryClient.removeQueries());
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
  const authController =
    overrides.authController ??
    createAuthController({ authService, guardianOnboardingService, deviceLinkService });
  const currentUserKeyProvider =
    overrides.currentUserKeyProvider ?? createCurrentUserKeyProvider(authController.store);
  const queryClient = overrides.queryClient ?? createQueryClient();
  keepOneUsersData(queryClient, currentUserKeyProvider);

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
    currentUserKeyProvider,
    queryClient,
    openUrl: overrides.openUrl ?? openExternalUrl,
    deviceLanguageCodes: overrides.deviceLanguageCodes ?? deviceLanguageCodes,
  };
}
