import { PlaceholderScreen } from '@/core/widgets/PlaceholderScreen';

import { onboardingTexts } from './onboardingTexts';

export function GuardianOnboardingScreen() {
  return <PlaceholderScreen title={onboardingTexts.title} back={false} />;
}
