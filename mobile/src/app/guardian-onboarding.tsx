/*
 * Binds the path /guardian-onboarding to GuardianOnboardingScreen, which gets no parameters.
 */
import { GuardianOnboardingScreen } from '@/screens';

export default GuardianOnboardingScreen;
