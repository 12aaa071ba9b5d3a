/*
 * Builds the sessions, the account profile and the mocked services that auth tests start from.
 * Left as they are, the services describe a start with nobody signed in: both restores give null,
 * while onboarding answers with an active account. A test overrides single mocks to change that,
 * for example `restoreSession` to start with a guardian's session.
 */
import { AuthSession } from '@/core/auth/AuthSession';
import type { GuardianAccountProfile } from '@/core/auth/GuardianAccountProfile';
import type { PlayerSession } from '@/core/auth/PlayerSession';
import type {
  AuthService,
  DeviceLinkService,
  GuardianOnboardingService,
} from '@/core/auth/services';

import { inSeconds, makeJwt } from './jwt';

export function guardianSession(subject = 'guardian-1', roles: string[] = []): AuthSession {
  // The first token expires 300 s after the fixed `tokenNow`, at 09:35:00Z, so code that goes by
  // the real clock sees it as expired. Roles are only in this token, name and email only in the
  // second.
  return new AuthSession(
    makeJwt({ sub: subject, exp: inSeconds(300), realm_access: { roles } }),
    `refresh-${subject}`,
    makeJwt({ sub: subject, name: 'Marta', email: `${subject}@example.test` }),
    subject,
    'Marta',
    `${subject}@example.test`,
  );
}

export function moderatorSession(subject = 'moderator-1'): AuthSession {
  return guardianSession(subject, ['moderator']);
}

export function playerSession(athleteId = 'athlete-7'): PlayerSession {
  return { accessToken: 'pl-access', refreshToken: 'pl-refresh', athleteId, displayName: 'Leo' };
}

export function profile(status: string, id = 'g-1'): GuardianAccountProfile {
  return { id, status };
}

type Fn<T> = T extends (...args: infer A) => infer R ? jest.Mock<R, A> : never;
/**
 * Keeps the argument and result types of each operation, so a wrongly typed answer does not
 * compile.
 */
type Mocked<T> = { [K in keyof T]: Fn<T[K]> };

/** Services whose every operation is a jest mock; tests set the answers they need. */
export function fakeServices() {
  // `signIn` and `refreshSession` have no default answer and return plain undefined, not a
  // promise, until a test sets one.
  const authService: Mocked<AuthService> = {
    signIn: jest.fn(),
    restoreSession: jest.fn().mockResolvedValue(null),
    refreshSession: jest.fn(),
    signOut: jest.fn().mockResolvedValue(undefined),
    signOutLocal: jest.fn().mockResolvedValue(undefined),
  };
  const guardianOnboardingService: Mocked<GuardianOnboardingService> = {
    ensureRegistered: jest.fn().mockResolvedValue(profile('ACTIVE')),
    declareAdulthood: jest.fn().mockResolvedValue(profile('ACTIVE')),
  };
  const deviceLinkService: Mocked<DeviceLinkService> = {
    restore: jest.fn().mockResolvedValue(null),
    clear: jest.fn().mockResolvedValue(undefined),
    refresh: jest.fn(),
  };
  return { authService, guardianOnboardingService, deviceLinkService };
}

/** A promise the test settles by hand, to hold a service call mid-flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
