import { expect, type Page } from '@playwright/test';

/** Demo accounts the local platform creates at start (their passwords are settings). */
export const demoAccounts = {
  guardian: { email: 'ana@tovalin.test', password: 'ana-demo-pass' },
  guardian2: { email: 'bruno@tovalin.test', password: 'bruno-demo-pass' },
  moderator: { email: 'mod@tovalin.test', password: 'mod-demo-pass' },
} as const;

/**
 * Signs in from the login screen: the identity server's page opens in a
 * popup, takes the credentials and hands the answer back to the app.
 */
export async function signInAs(page: Page, account: { email: string; password: string }) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: /Sign in as guardian|Entrar como guardián/ }).click();
  const popup = await popupOpened;
  await popup.getByLabel(/^(Email|Correo electrónico)$/).fill(account.email);
  await popup.getByLabel(/^(Password|Contraseña)$/).fill(account.password);
  await popup.getByRole('button', { name: /^(Sign in|Entrar)$/ }).click();
  await popup.waitForEvent('close', { timeout: 20_000 });
}

export async function expectPath(page: Page, path: string) {
  await expect(page).toHaveURL(new RegExp(`^[^?#]*//[^/]+${path.replace(/\//g, '\\/')}(\\?|#|$)`));
}

/**
 * Signs a guardian in and, on a fresh platform, completes the onboarding with
 * a birth date 30 years back, so the journey starts on the home screen.
 */
export async function signInAsActiveGuardian(
  page: Page,
  account: { email: string; password: string } = demoAccounts.guardian,
) {
  await page.goto('/');
  await signInAs(page, account);
  await expect(page).toHaveURL(/\/(home|guardian-onboarding)$/);
  if (page.url().endsWith('/guardian-onboarding')) {
    await page.getByRole('button', { name: 'Fecha de nacimiento' }).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  }
  await expectPath(page, '/home');
}
