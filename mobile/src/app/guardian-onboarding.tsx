import { GuardianOnboardingScreen } from '@/features/auth/presentation/GuardianOnboardingScreen';

export default GuardianOnboardingScreen;
