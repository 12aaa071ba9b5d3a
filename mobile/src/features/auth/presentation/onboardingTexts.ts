// The guardian onboarding screen speaks Spanish in both app languages.
export const onboardingTexts = {
  title: 'Verificación de guardián',
} as const;
