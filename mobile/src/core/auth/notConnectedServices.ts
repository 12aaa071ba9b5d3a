import { StateError } from '../utils/errors';
import type { GuardianOnboardingService } from './services';

// Stand-in until the guardian API is wired in:
// every call fails plainly, so the app shows its sign-in error instead of
// pretending to register anyone.
const notConnected = () =>
  Promise.reject(new StateError('The identity server is not connected in this build'));

export const notConnectedOnboardingService: GuardianOnboardingService = {
  ensureRegistered: notConnected,
  declareAdulthood: notConnected,
};
