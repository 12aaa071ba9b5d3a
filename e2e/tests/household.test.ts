import { expect, test } from '@playwright/test';

import { createPlayerViaApi } from '../support/api';
import { demoAccounts, expectPath, signInAs, signInAsActiveGuardian } from '../support/identity';

test.use({ locale: 'en-US' });

test('a guardian links a player phone by its code, then revokes it and the player is signed out', async ({
  browser,
}) => {
  const guardianContext = await browser.newContext({ locale: 'en-US' });
  const playerContext = await browser.newContext({ locale: 'en-US' });
  const guardian = await guardianContext.newPage();
  const player = await playerContext.newPage();

  await signInAsActiveGuardian(guardian, demoAccounts.guardian);
  const { id: athleteId } = await createPlayerViaApi(guardian, 'Lucía');
  // The players list loaded before the player existed.
  await guardian.reload();
  await expectPath(guardian, '/home');

  await player.goto('/');
  await player.getByRole('button', { name: "I'm a player", exact: true }).click();
  const code = player.getByTestId('pairing-code');
  await expect(code).toHaveText(/^[A-Z]{8}$/);

  await guardian.getByRole('button', { name: 'Linked devices' }).click();
  await expectPath(guardian, '/devices');
  await guardian.getByTestId('link-device').click();
  await guardian
    .getByLabel("Code shown on the player's phone")
    .fill((await code.textContent()) ?? '');
  await expect(guardian.getByRole('button', { name: 'Lucía' })).toBeVisible();
  await guardian.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(guardian.getByText('Device linked!', { exact: true })).toBeVisible();
  const card = guardian.locator('[data-testid^="device-"]:not([data-testid$="-container"])');
  await expect(card).toHaveCount(1);
  // Named after the player, not their internal id.
  await expect(card).toContainText('Lucía');
  await expect(card).not.toContainText(athleteId);

  await expectPath(player, '/home');
  await expect(player.getByText('Hello, Lucía!', { exact: true })).toBeVisible();
  await expect(player.getByTestId('player-profile')).toContainText('Forward');
  await expect(player.getByRole('tab')).toHaveCount(3);

  await card.getByRole('button', { name: 'Revoke access', exact: true }).click();
  await guardian.getByRole('button', { name: 'Revoke access', exact: true }).last().click();
  await expect(guardian.getByText('Access revoked', { exact: true })).toBeVisible();
  await expect(card).toHaveCount(0);

  // The player's next request is refused and cannot be refreshed.
  await player.reload();
  await expectPath(player, '/login');

  await guardianContext.close();
  await playerContext.close();
});

test('each role sees its own home: four tabs for a guardian, the reports title alone for a moderator', async ({
  browser,
}) => {
  const guardianContext = await browser.newContext({ locale: 'en-US' });
  const guardian = await guardianContext.newPage();
  await signInAsActiveGuardian(guardian, demoAccounts.guardian);
  await expect(guardian.getByRole('tab')).toHaveCount(4);
  await guardianContext.close();

  const moderatorContext = await browser.newContext({ locale: 'en-US' });
  const moderator = await moderatorContext.newPage();
  await moderator.goto('/');
  await signInAs(moderator, demoAccounts.moderator);
  await expectPath(moderator, '/home');
  await expect(moderator.getByText('Reports', { exact: true }).first()).toBeVisible();
  await expect(moderator.getByTestId('bottom-navigation-bar')).toHaveCount(0);
  await expect(moderator.getByRole('tab')).toHaveCount(0);
  await moderatorContext.close();
});
