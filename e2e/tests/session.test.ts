import { expect, test, type Page } from '@playwright/test';

import { expectLoginScreen } from '../support/app';
import { apiUrl } from '../support/env';
import { demoAccounts, expectPath, signInAs } from '../support/identity';

test.use({ locale: 'en-US' });

const tokenEndpoint = `${apiUrl}/realms/tovalin/protocol/openid-connect/token`;
const revocationEndpoint = `${apiUrl}/realms/tovalin/protocol/openid-connect/revoke`;

function stored(page: Page, key: string) {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Waits until the stored access token's expiry has passed. */
async function waitForAccessTokenExpiry(page: Page) {
  const token = (await stored(page, 'kc_access_token')) ?? '';
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    exp: number;
  };
  const wait = payload.exp * 1000 - Date.now() + 1_500;
  expect(wait).toBeLessThan(30_000);
  if (wait > 0) await page.waitForTimeout(wait);
}

test('an expired access token is refreshed once at start; a revoked refresh token ends on the login screen', async ({
  page,
}) => {
  const refreshes: string[] = [];
  page.on('request', (request) => {
    if (
      request.url() === tokenEndpoint &&
      request.postData()?.includes('grant_type=refresh_token')
    ) {
      refreshes.push(request.url());
    }
  });

  await page.goto('/');
  await signInAs(page, demoAccounts.moderator);
  await expectPath(page, '/home');
  const firstAccess = await stored(page, 'kc_access_token');

  await waitForAccessTokenExpiry(page);
  await page.reload();
  await expectPath(page, '/home');
  await expect(page.getByText('Reports', { exact: true }).first()).toBeVisible();
  expect(refreshes).toHaveLength(1);
  expect(await stored(page, 'kc_access_token')).not.toBe(firstAccess);

  const refreshToken = await stored(page, 'kc_refresh_token');
  const revoked = await fetch(revocationEndpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: 'tovalin-mobile',
      token: refreshToken ?? '',
      token_type_hint: 'refresh_token',
    }),
  });
  expect(revoked.ok).toBe(true);

  await waitForAccessTokenExpiry(page);
  await page.reload();
  await expectLoginScreen(page, 'en');
  expect(await stored(page, 'kc_refresh_token')).toBeNull();
});
