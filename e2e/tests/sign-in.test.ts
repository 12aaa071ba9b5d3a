/*
 * Takes a moderator through one whole session: login screen, identity server, reports home, then
 * sign-out and back to the login screen. The token keys in local storage mark both ends: all
 * present after sign-in, none after sign-out. The secrets watcher is set up before the first page
 * load, so it covers the whole visit.
 */
import { expect, test } from '@playwright/test';

import { expectLoginScreen } from '../support/app';
import { demoAccounts, expectPath, signInAs } from '../support/identity';
import { watchSecrets } from '../support/secrets';

const tokenKeys = ['kc_access_token', 'kc_refresh_token', 'kc_id_token'];

function storedTokens(page: import('@playwright/test').Page) {
  return page.evaluate(
    (keys) => keys.filter((key) => window.localStorage.getItem(key) !== null),
    tokenKeys,
  );
}

test.describe('moderator', () => {
  test.use({ locale: 'en-US' });

  test('signs in at the identity server and lands on the reports home; signing out ends the session there; nothing secret is logged', async ({
    page,
    context,
  }) => {
    const secrets = watchSecrets(context);
    secrets.add(demoAccounts.moderator.password);
    await page.goto('/');
    await expectLoginScreen(page, 'en');
    await signInAs(page, demoAccounts.moderator);

    await expectPath(page, '/home');
    await expect(page.getByText('Reports', { exact: true }).first()).toBeVisible();
    expect(await storedTokens(page)).toEqual(tokenKeys);

    // Listening starts before the click, because the logout request may already have gone by the
    // time the click returns.
    const endSession = new Promise<string>((resolve) =>
      context.on('request', (request) => {
        if (request.url().includes('/protocol/openid-connect/logout')) resolve(request.url());
      }),
    );
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    const logoutUrl = new URL(await endSession);
    expect(logoutUrl.searchParams.get('id_token_hint')).toBeTruthy();

    await expectLoginScreen(page, 'en');
    expect(await storedTokens(page)).toEqual([]);
    secrets.expectNoneLogged();
  });
});
