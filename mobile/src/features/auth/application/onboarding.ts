import { useAuthController } from '@/core/auth/useAuth';
import { useWrite } from '@/core/query/useWrite';

/** The guardian's adulthood declaration; the session moves on when it is accepted. */
export function useCompleteOnboarding() {
  const controller = useAuthController();
  return useWrite({
    mutationKey: ['guardianOnboarding'],
    mutationFn: (birthDate: Date) => controller.completeGuardianOnboarding(birthDate),
  });
}
