// The guardian onboarding screen speaks Spanish in both app languages.
export const onboardingTexts = {
  title: 'Verificación de guardián',
  heading: 'Confirma tu fecha de nacimiento',
  explanation: 'Sólo una persona adulta puede crear y administrar perfiles de atletas menores.',
  birthDateLabel: 'Fecha de nacimiento',
  chooseDate: 'Seleccionar fecha',
  mustBeAdult: 'Debes tener al menos 18 años para crear una cuenta de guardián.',
  continue: 'Continuar',
  signOut: 'Cerrar sesión',
  verificationFailed: 'No pudimos verificar tu mayoría de edad.',
} as const;
