import { StateError } from '../utils/errors';
import type { OidcClient } from './AuthService';
import type { GuardianOnboardingService } from './services';

// Stand-ins until the identity server and the guardian API are wired in:
// every call fails plainly, so the app shows its sign-in error instead of
// pretending to sign anyone in.
const notConnected = () =>
  Promise.reject(new StateError('The identity server is not connected in this build'));

export const notConnectedOidcClient: OidcClient = {
  authorize: notConnected,
  refresh: notConnected,
  endSession: notConnected,
};

export const notConnectedOnboardingService: GuardianOnboardingService = {
  ensureRegistered: notConnected,
  declareAdulthood: notConnected,
};
