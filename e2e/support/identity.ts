import { expect, type Page } from '@playwright/test';
import { apiUrl } from './env';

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

export const tokenEndpoint = `${apiUrl}/realms/tovalin/protocol/openid-connect/token`;

/** Counts the refresh-token grants the page sends from now on. */
export function countRefreshes(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (
      request.url() === tokenEndpoint &&
      request.postData()?.includes('grant_type=refresh_token')
    ) {
      count += 1;
    }
  });
  return () => count;
}

/** Waits until the stored access token expired `afterMs` ago. */
export async function waitForAccessTokenExpiry(page: Page, afterMs = 1_500) {
  const token = (await page.evaluate(() => window.localStorage.getItem('kc_access_token'))) ?? '';
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    exp: number;
  };
  const wait = payload.exp * 1000 - Date.now() + afterMs;
  expect(wait).toBeLessThan(30_000);
  if (wait > 0) await page.waitForTimeout(wait);
}
