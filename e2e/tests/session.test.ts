/*
 * Checks what the app does with its stored tokens when it starts again. Each test signs in, lets
 * the access token run out and reloads, then looks at the screen reached and, where it matters, at
 * the tokens in local storage. The cases are a good refresh token, a revoked one and a network
 * that does not answer; only the revoked one may end the session.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, expectLoginScreen } from '../support/app';
import { apiUrl } from '../support/env';
import {
  countRefreshes,
  demoAccounts,
  expectPath,
  signInAs,
  signInAsActiveGuardian,
  waitForAccessTokenExpiry,
} from '../support/identity';

test.use({ locale: 'en-US' });

const revocationEndpoint = `${apiUrl}/realms/tovalin/protocol/openid-connect/revoke`;

function stored(page: Page, key: string) {
  // The key goes in as an argument, because the callback runs in the page and cannot see this
  // function's variables. An absent key gives null.
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

test('an expired access token is refreshed once at start; a revoked refresh token ends on the login screen', async ({
  page,
}) => {
  const refreshes = countRefreshes(page);

  await page.goto('/');
  await signInAs(page, demoAccounts.moderator);
  await expectPath(page, '/home');
  const firstAccess = await stored(page, 'kc_access_token');

  await waitForAccessTokenExpiry(page);
  await page.reload();
  await expectPath(page, '/home');
  await expect(page.getByText('Reports', { exact: true }).first()).toBeVisible();
  // The total since before the sign-in, so it also shows that signing in made no refresh of its
  // own.
  expect(refreshes()).toBe(1);
  expect(await stored(page, 'kc_access_token')).not.toBe(firstAccess);

  const refreshToken = await stored(page, 'kc_refresh_token');
  // Sent from the test process, not the page: the app is not told that its token has been revoked.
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

  // While the access token still worked, a start might not need the refresh token, and the
  // revocation would go unnoticed.
  await waitForAccessTokenExpiry(page);
  await page.reload();
  await expectLoginScreen(page, 'en');
  expect(await stored(page, 'kc_refresh_token')).toBeNull();
});

test('a deep address reloaded after the access token expired opens again; a start without a network keeps the session and retries', async ({
  page,
}) => {
  await signInAsActiveGuardian(page, demoAccounts.guardian2);
  await page.getByRole('button', { name: 'Linked devices' }).click();
  await expectPath(page, '/devices');

  await waitForAccessTokenExpiry(page);
  await page.reload();
  await expectPath(page, '/devices');
  await expect(page.getByTestId('link-device')).toBeVisible();

  // Neither the API nor the identity server answers.
  const offline = (route: { abort: () => Promise<void> }) => route.abort();
  await page.route(`${apiUrl}/**`, offline);
  await page.reload();
  await expect(page.getByText("You're offline", { exact: true })).toBeVisible();
  await expectAccessible(page, 'the offline start');
  expect(await stored(page, 'kc_refresh_token')).not.toBeNull();

  // Takes the same function that `route` was given, so that exactly this handler is removed.
  await page.unroute(`${apiUrl}/**`, offline);
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expectPath(page, '/devices');
  await expect(page.getByTestId('link-device')).toBeVisible();
});
