/*
 * Walks the pairing screen as a signed-out player: from the login screen to a code, through its
 * expiry, to a second code. A request listener set before the first navigation gathers the device
 * id sent with each code request, and the last assertions compare those ids.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible, expectLoginScreen } from '../support/app';
import { expectFitsAtEveryWidth } from '../support/fit';
import { expectPath } from '../support/identity';

test.use({ locale: 'en-US' });

test('a player sees a pairing code; once it expires a new code comes for the same device', async ({
  page,
}) => {
  const deviceIds: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/device-links')) {
      deviceIds.push((JSON.parse(request.postData() ?? '{}') as { deviceId: string }).deviceId);
    }
  });

  await page.goto('/');
  await expectLoginScreen(page, 'en');
  await page.getByRole('button', { name: "I'm a player", exact: true }).click();
  await expectPath(page, '/link');
  await expect(page.getByText('Connect with your guardian', { exact: true })).toBeVisible();

  const code = page.getByTestId('pairing-code');
  await expect(code).toHaveText(/^[A-Z]{4} [A-Z]{4}$/);
  // A plain string, read once the pattern above has matched. `code` itself is looked up again at
  // each use, so later it reads the second code.
  const firstCode = await code.textContent();
  await expectAccessible(page, 'the pairing code screen');
  await expectFitsAtEveryWidth(page, 'en-link');

  // The test platform gives codes a few seconds of life.
  await expect(
    page.getByText('The code expired or was not approved.', { exact: true }),
  ).toBeVisible({
    timeout: 30_000,
  });
  await expectAccessible(page, 'the expired code screen');
  await page.getByRole('button', { name: 'Get a new code', exact: true }).click();
  await expect(code).toHaveText(/^[A-Z]{4} [A-Z]{4}$/);
  expect(await code.textContent()).not.toBe(firstCode);

  expect(deviceIds).toHaveLength(2);
  // The 4 that opens the third group is the version digit of a random UUID.
  expect(deviceIds[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  // Same id, different code: renewing must not make the device a new one.
  expect(deviceIds[1]).toBe(deviceIds[0]);
});
