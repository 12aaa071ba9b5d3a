import type { Schemas } from '@tovalin/contract';
import type { AxiosAdapter } from 'axios';

import { apiPaths } from '../api/apiPaths';
import { decodeApiErrors } from '../api/decodeApiErrors';
import { createHttpClient } from '../api/httpClient';
import { StateError } from '../utils/errors';
import type { AuthSession } from './AuthSession';
import { guardianAccountProfileFromJson, isActiveAccount } from './GuardianAccountProfile';
import type { GuardianOnboardingService } from './services';

export interface GuardianOnboardingServiceDeps {
  readonly baseURL: string;
  /** Answers requests in place of the network; tests pass one. */
  readonly adapter?: AxiosAdapter;
}

/** "YYYY-MM-DD" of the calendar date as picked: local fields, no time-zone shift. */
export function dateOnly(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * Registers the guardian's API account and records their adulthood. It runs
 * before the app's API client has a guardian to act for, so it has a client of
 * its own and sends the session's token itself.
 */
export function createGuardianOnboardingService(
  deps: GuardianOnboardingServiceDeps,
): GuardianOnboardingService {
  const client = createHttpClient({
    baseURL: deps.baseURL,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
    adapter: deps.adapter,
  });
  const authorizedBy = (session: AuthSession) => ({
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });

  return {
    async ensureRegistered(session) {
      const email = session.email?.trim() ?? '';
      if (email === '') throw new StateError('Keycloak no devolvió el email del guardián');
      return decodeApiErrors(async () => {
        const response = await client.post<unknown>(
          apiPaths.guardians(),
          { email } satisfies Schemas['GuardianRegistration'],
          authorizedBy(session),
        );
        return guardianAccountProfileFromJson(response.data);
      });
    },

    async declareAdulthood(birthDate, profile, session) {
      const declared = await decodeApiErrors(async () => {
        const response = await client.post<unknown>(
          apiPaths.adulthoodDeclaration(profile.id),
          { birthDate: dateOnly(birthDate) } satisfies Schemas['AdulthoodDeclaration'],
          authorizedBy(session),
        );
        return guardianAccountProfileFromJson(response.data);
      });
      if (!isActiveAccount(declared)) {
        throw new StateError('La cuenta de guardián no está activa');
      }
      return declared;
    },
  };
}
